/*
 * Lets the user pick the vehicle whose route is played, from a virtualized list with a sort button
 * and a plate search. The vehicles, their hidden flags and their check marks are parallel arrays
 * in the shared controller, all addressed by the vehicle's index in the full list. Typing passes
 * the text to the controller's filter; the rows are then built from the flags, not from the text.
 * A tap marks one vehicle, asks the controller to change to it, notifies the listeners and closes
 * the drawer.
 */
import { faBarsProgress } from '@fortawesome/free-solid-svg-icons/faBarsProgress';
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { black, layout_color, white, withOpacity } from '../core/color_global';
import type { DialogPage } from '../core/dialogs';
import { useController } from '../core/registry';
import { carStatusImage } from '../shared/car_status_images';
import { FaSvg } from '../shared/FaSvg';
import { clickOnEnterOrSpace } from '../shared/keys';
import * as status_code from '../shared/status_code';
import { LoTrinhController } from './LoTrinhController';
import { showBottomSheetOptionSortLoTrinh } from './sortRoter';

/**
 * Used both for the virtualizer's estimate and for each row's own height. Rows are placed by
 * computed offsets and are not measured, so the two must agree.
 */
const ROW_HEIGHT = 50;

/** The vehicles of the drawer: the sort and the plate search, then one row per shown vehicle. */
export function ListRouter({ page, close }: { page: DialogPage | undefined; close: () => void }) {
  const c = useController(LoTrinhController);
  const dark = useTheme().palette.mode === 'dark';
  // A fresh search box at each opening; the hidden flags stay in the controller.
  const [search, setSearch] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  // Snapshot for this render. The tap handler reads the arrays from `c` again instead, so it works
  // with what the controller holds at the time of the tap.
  const { vehicles, vehicleHidden, vehicleChecks } = c;
  // Recomputed only when one of the two arrays is replaced, as the dependencies are compared by
  // identity; a flag flipped inside the same array would not refresh the rows.
  const rows = useMemo(() => {
    const out: number[] = [];
    // Only an explicit true hides a vehicle, so a flag array shorter than the list leaves the rest
    // visible. Three vehicles with flags [true] give rows [1, 2].
    for (let i = 0; i < vehicles.length; i++) if (vehicleHidden[i] !== true) out.push(i);
    return out;
  }, [vehicles, vehicleHidden]);
  const virtual = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still empty during the first render, and stays so
    // while the empty message is shown in place of the list.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  const line = withOpacity(dark ? white : black, 0.2);

  // This exit must stay below the hooks above: React needs the same hooks in the same order on
  // every render, also when the vehicle list goes from empty to filled. It tests the full list, so
  // a search without matches still shows the search box.
  if (vehicles.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: '30px',
          gap: '8px',
        }}
      >
        <Box component={FaSvg} icon={faBoxOpen} aria-hidden sx={{ fontSize: 30, color: 'primary.main' }} />
        <Box sx={{ fontSize: 13 }}>Không có phương tiện</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          height: 40,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderTop: `0.5px solid ${line}`,
          borderBottom: `0.5px solid ${line}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          component="button"
          type="button"
          aria-label="Sắp xếp theo"
          onClick={() => showBottomSheetOptionSortLoTrinh(page)}
          sx={{
            width: 30,
            height: 30,
            border: 0,
            p: 0,
            bgcolor: 'transparent',
            color: 'inherit',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <Box component={FaSvg} icon={faBarsProgress} aria-hidden sx={{ fontSize: 12 }} />
        </Box>
        <Box component={FaSvg} icon={faMagnifyingGlass} aria-hidden sx={{ fontSize: 12, mx: '4px' }} />
        <InputBase
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // Takes the text from the event because `search` keeps its old value until the next
            // render; using it would filter one keystroke behind.
            c.filterList(c.vehicles, e.target.value);
          }}
          placeholder="Tìm kiếm xe"
          inputProps={{ 'aria-label': 'Tìm kiếm xe', style: { textAlign: 'center' } }}
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'inherit', pr: '8px' }}
        />
      </Box>
      <Box
        ref={scroller}
        role="listbox"
        aria-label="Phương tiện"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((v) => {
            // Converts the row number to the vehicle's index in the full list. With rows [1, 2],
            // the first row is vehicle 1, and its check mark and tap use 1, not 0.
            const i = rows[v.index];
            const d = vehicles[i];
            if (!d) return null;
            // A missing entry counts as unchecked, so an empty check array simply highlights
            // nothing.
            const checked = vehicleChecks[i] === true;
            // A vehicle without a plate still gets a row, with an empty text and label.
            const plate = (d.bienSoXe ?? '').toUpperCase();
            return (
              <Box
                key={d.imei ?? i}
                role="option"
                aria-selected={checked}
                aria-label={plate}
                tabIndex={0}
                onClick={() => {
                  // With an empty check array the selection is skipped and the tap just closes the
                  // drawer.
                  if (c.vehicleChecks.length > 0) {
                    // Builds a fresh array with exactly one mark, which also clears the previous
                    // choice: tapping index 2 of four vehicles gives [false, false, true, false].
                    // The listeners are notified last, after both the marks and the change of
                    // vehicle have been requested.
                    c.vehicleChecks = c.vehicles.map((_, k) => k === i);
                    c.changeRouterDivice(i);
                    c.notifyListeners();
                  }
                  // Outside the condition, so every tap closes the drawer, including one on the
                  // vehicle already checked.
                  close();
                }}
                onKeyDown={clickOnEnterOrSpace}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW_HEIGHT,
                  transform: `translateY(${v.start}px)`,
                  boxSizing: 'border-box',
                  borderTop: `0.5px solid ${line}`,
                  bgcolor: checked ? withOpacity(layout_color, 0.3) : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                <Box
                  component="img"
                  src={carStatusImage(status_code.getNameImage(d, 0, 1))}
                  alt=""
                  sx={{ height: 40, width: 40, objectFit: 'contain', flexShrink: 0, ml: '4px' }}
                />
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'center',
                    fontSize: 14,
                    fontWeight: 400,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    pr: '44px',
                  }}
                >
                  {plate}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** The vehicle drawer "Chọn phương tiện". */
export function EndDrawerLoTrinh({ page, close }: { page: DialogPage | undefined; close: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? withOpacity(black, 0.7) : white,
        color: dark ? white : black,
      }}
    >
      <Box
        sx={{ height: 80, flexShrink: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        <Box component="h2" sx={{ m: 0, mb: '6px', fontSize: 16, fontWeight: 500 }}>
          Chọn phương tiện
        </Box>
      </Box>
      <ListRouter page={page} close={close} />
    </Box>
  );
}
