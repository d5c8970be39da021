/*
 * Shows a dialog in which vehicles are searched by plate and ticked. Typed text goes to the
 * controller, whose visibility flags Picker turns into list indexes, drawing just the rows the
 * virtual list asks for. A tap on a row goes to pickerMark, and the back and confirm buttons tell
 * the controller the outcome before closing the dialog. Search text, flags and ticks are all held
 * by the controller, so the components here only reflect it.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { grey, white, withOpacity } from '../core/color_global';
import { openDialog, useDialogTransition } from '../core/dialogs';
import { readController, useController } from '../core/registry';
import {
  BackConfirmBar,
  gradientPanelSx,
  PickerSearchPill,
  PLATE_ROW_HEIGHT,
  PlateListbox,
  PlateRowCells,
  shrinkOnCloseSx,
  usePlateRows,
} from '../shared/dialogPanel';
import { GiamSatController } from './GiamSatController';

/** The picker's search field: each change filters the rows by plate, in any letter case. */
export function TextFieldGiamSatBKS() {
  const c = useController(GiamSatController);
  return (
    <InputBase
      value={c.searchController.text}
      onChange={(e) => {
        // Stored before the filter runs: the input is controlled and shows this text, so a redraw
        // with the old value would undo the keystroke.
        c.searchController.text = e.target.value;
        console.log(e.target.value);
        c.changHintRouterListGiamSat(e.target.value);
      }}
      placeholder="Tìm kiếm"
      inputProps={{ 'aria-label': 'Tìm kiếm' }}
      sx={{
        width: 150,
        height: 35,
        fontSize: 11,
        fontWeight: 400,
        color: white,
        '& input::placeholder': { fontSize: 11 },
      }}
    />
  );
}

function Picker({ list, close }: { list: readonly DeviceOnline[]; close: () => void }) {
  const c = useController(GiamSatController);
  const dark = useTheme().palette.mode === 'dark';
  const { closing, transitionMs } = useDialogTransition();
  // The memo below compares this array by identity, so new flags reach the rows only when they
  // arrive as a new array.
  const visible = c.pickerVisible;
  // A row without a flag (the list is longer than the flags) is drawn.
  const rows = useMemo(() => {
    // Holds indexes into the list, not the devices. With four devices and the flags true, false,
    // true the result is 0, 2, 3: the second is filtered out and the fourth, having no flag,
    // stays.
    const out: number[] = [];
    for (let i = 0; i < list.length; i++) if (visible[i] !== false) out.push(i);
    return out;
  }, [list, visible]);
  // Counts the filtered rows, so the scroll height shrinks along with the search result.
  const { scroller, virtual } = usePlateRows(rows.length);
  const checks = c.pickerChecks;

  return (
    <Box
      role="document"
      aria-label="Chọn phương tiện"
      onClick={(e) => e.stopPropagation()}
      sx={{
        ...gradientPanelSx(dark),
        ...shrinkOnCloseSx(closing, transitionMs),
      }}
    >
      <PickerSearchPill iconColor={white}>
        <TextFieldGiamSatBKS />
      </PickerSearchPill>
      <PlateListbox scroller={scroller} height={virtual.getTotalSize()}>
        {virtual.getVirtualItems().map((v) => {
          // Two steps: the virtual item's index is a place in rows, and rows gives the place in
          // the list. With rows 0, 2, 3 the item at index 1 is list[2].
          const d = list[rows[v.index]];
          const imei = d.imei ?? '';
          // Ticks are looked up by imei rather than by row position, so filtering does not move
          // them to other vehicles; an imei without an entry counts as unticked.
          const checked = checks.get(imei) === true;
          return (
            <Box
              key={v.key}
              role="option"
              aria-selected={checked}
              onClick={() => c.pickerMark(imei)}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${v.start}px)`,
                height: PLATE_ROW_HEIGHT,
                mx: '5px',
                borderBottom: `0.5px solid ${grey}`,
                display: 'flex',
                alignItems: 'center',
                color: '#000',
                fontSize: 12,
                cursor: 'pointer',
              }}
            >
              <PlateRowCells plate={d.bienSoXe ?? ''} checked={checked} />
            </Box>
          );
        })}
      </PlateListbox>
      <BackConfirmBar
        halves
        divider={{ height: 40, bgcolor: withOpacity(white, 0.5) }}
        onBack={() => {
          c.pickerBack();
          close();
        }}
        onConfirm={() => {
          c.pickerConfirm();
          close();
        }}
      />
    </Box>
  );
}

/** Shows the vehicle picker over the list and returns at once, without waiting for it. */
export function showSelectedBKSGiamSat(list: readonly DeviceOnline[]): string {
  readController(GiamSatController);
  openDialog((close) => <Picker list={list} close={close} />, {
    ariaLabel: 'Chọn phương tiện',
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: 200,
  });
  // A fixed value that carries no selection: the dialog is still open at this point, and the
  // choice reaches the controller later through pickerConfirm.
  return '';
}
