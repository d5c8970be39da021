/*
 * Draws a searchable plate list in a 300 by 400 dialog and opens it over the card-writing page.
 * Row visibility and ticks come from the shared GhiTheController and are matched to the given list
 * by position, while the search text is the dialog's own state. Visible positions are first
 * collected into an index table, and a virtualizer then renders only the rows near the scroll
 * window.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { DialogButtons } from '../accountTree/dialogButtons';
import type { DeviceOnline } from '../api/DeviceOnline';
import { blue, grey, white } from '../app/color_global';
import { type DialogPage, openDialog, useDialogTransition } from '../app/dialogs';
import { readController, useController } from '../app/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../app/styles';
import { GhiTheController } from './GhiTheController';

/**
 * Serves as both the virtualizer's estimate and the drawn height. Rows are not measured, so the
 * two must stay equal or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 40;

function PlateDialog({ list, close }: { list: readonly DeviceOnline[]; close: () => void }) {
  const c = useController(GhiTheController);
  const dark = useTheme().palette.mode === 'dark';
  // While closing is true the panel shrinks to scale 0 over transitionMs, so it has to stay
  // mounted until the transition ends.
  const { closing, transitionMs } = useDialogTransition();
  // The search starts empty at each opening.
  const [search, setSearch] = useState('');
  const visible = c.vehicleVisible;
  // Maps a row on screen to its position in the list: visible [true, false, true] gives [0, 2]. A
  // position without an entry in visible counts as hidden. The memo compares arrays by identity,
  // so a filter has to supply a new array; changing the old one in place would leave these rows
  // stale.
  const rows = useMemo(() => {
    const out: number[] = [];
    for (let i = 0; i < list.length; i++) if (visible[i] === true) out.push(i);
    return out;
  }, [list, visible]);
  const scroller = useRef<HTMLDivElement>(null);
  // initialRect stands in until the scroller is measured. At 40 px a row, 300 px needs 8 rows (7.5
  // rounded up), and overscan adds 8 more beyond the edge, so the first render already has
  // content.
  const virtual = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 300, height: 300 },
  });
  // Clicks are stopped at the panel so that they do not bubble to the elements around it. Inside
  // the scroller, an inner box takes the full height, 4000 px for 100 rows, which keeps the scroll
  // bar true although few rows exist; each row is placed by its own offset.
  return (
    <Box
      role="document"
      aria-label="Chọn BKS"
      onClick={(e) => e.stopPropagation()}
      sx={{
        width: 300,
        height: 400,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: linearGradient(dark ? colors2NonOp : colors1NonOp),
        transform: closing ? 'scale(0)' : 'scale(1)',
        transition: `transform ${transitionMs}ms ease`,
      }}
    >
      <Box sx={{ p: '8px', flexShrink: 0 }}>
        <Box
          sx={{
            height: 35,
            borderRadius: '30px',
            border: '0.5px solid #000',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: '10px',
          }}
        >
          <Box component="i" className="fa-solid fa-magnifying-glass" aria-hidden sx={{ color: white }} />
          <InputBase
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              c.filterPlates(e.target.value);
            }}
            placeholder="Tìm kiếm"
            inputProps={{ 'aria-label': 'Tìm kiếm' }}
            sx={{ flex: 1, fontSize: 11, color: dark ? white : '#000' }}
          />
        </Box>
      </Box>
      <Box
        ref={scroller}
        role="listbox"
        aria-label="Biển số"
        sx={{ flex: 1, overflow: 'auto', bgcolor: white }}
      >
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((v) => {
            // v.index counts visible rows only. With rows [0, 2] the second row has v.index 1 but
            // i 2, and i is what fits both vehicleChecks and list.
            const i = rows[v.index];
            // A missing entry reads as unticked, so a checks array shorter than the list does no
            // harm here.
            const checked = c.vehicleChecks[i] === true;
            return (
              <Box
                key={v.key}
                role="option"
                aria-selected={checked}
                onClick={() => c.plateTap(i)}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${v.start}px)`,
                  height: ROW_HEIGHT,
                  mx: '5px',
                  borderBottom: `0.5px solid ${grey}`,
                  display: 'flex',
                  alignItems: 'center',
                  color: '#000',
                  fontSize: 12,
                  cursor: 'pointer',
                }}
              >
                <Box sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {list[i].bienSoXe ?? ''}
                </Box>
                <Box sx={{ width: 30, textAlign: 'center' }}>
                  {checked && (
                    <Box
                      component="i"
                      className="fa-solid fa-check"
                      aria-hidden
                      sx={{ color: blue, fontSize: 18 }}
                    />
                  )}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
      <DialogButtons
        onBack={() => {
          c.plateBack();
          close();
        }}
        onConfirm={() => {
          c.plateConfirm();
          close();
        }}
      />
    </Box>
  );
}

/** The card-writing page's plate dialog over the vehicles given; returns at once. */
export function showSelectedBKSGhiThe(page: DialogPage | undefined, list: readonly DeviceOnline[]): string {
  // This runs outside rendering, where hooks are not allowed, so the controller is read without
  // subscribing; PlateDialog subscribes for itself.
  const c = readController(GhiTheController);
  c.filterPlates('');
  // The barrier does not dismiss the dialog, so inside the panel it is the two buttons that call
  // close.
  openDialog((close) => <PlateDialog list={list} close={close} />, {
    page,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: 200,
    ariaLabel: 'Chọn BKS',
  });
  return '';
}
