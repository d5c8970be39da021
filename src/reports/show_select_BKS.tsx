/*
 * Shows a dialog in which one vehicle is picked by its plate. The selection lives in the
 * controller passed in: typing and tapping call it, and its notification re-renders PlateDialog,
 * whose PlateRows then reads the visible and ticked flags again. A row is known by its index in
 * the list given at opening, so the controller's flags must follow that same order. Local state
 * covers only the typed text and whether the rows may be laid out yet.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { frameCoalesced } from '../core/ChangeNotifier';
import { black, grey, white, withOpacity } from '../core/color_global';
import { type DialogHandle, type DialogPage, openDialog, useDialogTransition } from '../core/dialogs';
import { readController } from '../core/registry';
import {
  BackConfirmBar,
  gradientPanelSx,
  growIn,
  PickerSearchPill,
  PLATE_ROW_HEIGHT,
  PlateListbox,
  PlateRowCells,
  usePlateRows,
} from '../shared/dialogPanel';
import { nextTask, SLICED_FLEET } from '../shared/nextTask';
import { BaoCaoController } from './BaoCaoController';
import type { PlateDialogController } from './plateSelection';

export { type PlateDialogController, platesContaining, tickAlone } from './plateSelection';

/** Re-renders at most once a frame when `c` notifies. */
function useNotifierVersion(c: PlateDialogController): number {
  // Kept stable per controller: with a new function on each render, React would unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The same `schedule` function must be added and later removed, so one coalescer is made per
      // subscription.
      const update = frameCoalesced(onChange);
      c.addListener(update.schedule);
      return () => {
        c.removeListener(update.schedule);
        // Comes after the removal, so that no notification can schedule another update once this
        // one is cancelled.
        update.cancel();
      };
    },
    [c],
  );
  // React compares the version before and after a notification. A controller that changes its
  // flags without changing its version therefore causes no re-render.
  return useSyncExternalStore(
    subscribe,
    () => c.version,
    () => c.version,
  );
}

/** The search box of the plate dialog, bound to the controller's search text. */
export function TextFieldBaoCaoBKS({ controller }: { controller: PlateDialogController }) {
  const dark = useTheme().palette.mode === 'dark';
  // Reads the controller's text once, on mounting; later changes made by the controller do not
  // reach the box. Typing goes through local state because the controller's updates may wait for a
  // frame, and an input whose value lags behind loses characters or its caret position.
  const [text, setText] = useState(controller.plateSearch);
  const hint = dark ? white : black;
  return (
    <InputBase
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        controller.searchPlates(e.target.value);
      }}
      placeholder="Tìm kiếm"
      inputProps={{ 'aria-label': 'Tìm kiếm' }}
      sx={{
        flex: 1,
        height: 35,
        fontSize: 11,
        color: hint,
        '& input::placeholder': { fontSize: 11, color: hint, opacity: 1 },
      }}
    />
  );
}

/**
 * Memoised so that moving the tick re-renders just the row that loses it and the row that gains
 * it. This holds only while `onTap` stays the same function between renders.
 */
const PlateRow = memo(function PlateRow({
  index,
  plate,
  checked,
  top,
  onTap,
}: {
  /**
   * Position in the full list, not among the rows the search leaves.
   */
  index: number;
  plate: string;
  checked: boolean;
  top: number;
  onTap: (index: number) => void;
}) {
  return (
    <Box
      role="option"
      aria-selected={checked}
      onClick={() => onTap(index)}
      // Per-row offsets go in the style attribute: one style rule serves every row.
      style={{ transform: `translateY(${top}px)` }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: PLATE_ROW_HEIGHT,
        boxSizing: 'border-box',
        px: '10px',
        borderBottom: `0.5px solid ${grey}`,
        display: 'flex',
        alignItems: 'center',
        color: black,
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <PlateRowCells plate={plate} checked={checked} />
    </Box>
  );
});

/** The dialog's rows: those the search leaves, virtualised. */
function PlateRows({
  controller: c,
  list,
}: {
  controller: PlateDialogController;
  list: readonly DeviceOnline[];
}) {
  const visible = c.vehicleVisible;
  // Collects the list indexes of the shown rows: flags true, false, true give 0 and 2. The result
  // is reused while the flags are the same array, so the controller must supply a new array when
  // the search changes, not edit the old one.
  const rows = useMemo(() => {
    const out: number[] = [];
    // Flags beyond the list would point at vehicles that do not exist, and reading their plate
    // would throw.
    const n = Math.min(list.length, visible.length);
    for (let i = 0; i < n; i++) if (visible[i]) out.push(i);
    return out;
  }, [list, visible]);
  const { scroller, virtual } = usePlateRows(rows.length);
  const checks = c.vehicleChecks;
  // Keeps its identity per controller, which the memo on PlateRow relies on.
  const onTap = useCallback((i: number) => c.tickPlate(i), [c]);
  return (
    <PlateListbox scroller={scroller} height={virtual.getTotalSize()}>
      {virtual.getVirtualItems().map((v) => {
        // Turns a position among the shown rows into a list index: with rows 0 and 2, position 1
        // is vehicle 2. That index is also the key, so a vehicle keeps its element when the search
        // moves it.
        const i = rows[v.index];
        return (
          <PlateRow
            key={i}
            index={i}
            plate={list[i].bienSoXe ?? ''}
            checked={checks[i] === true}
            top={v.start}
            onTap={onTap}
          />
        );
      })}
    </PlateListbox>
  );
}

function PlateDialog({
  controller: c,
  list,
  close,
}: {
  controller: PlateDialogController;
  list: readonly DeviceOnline[];
  close: () => void;
}) {
  // Called for its subscription alone. PlateRows is not memoised, so it renders again along with
  // this component and picks up the new flags.
  useNotifierVersion(c);
  const dark = useTheme().palette.mode === 'dark';
  const { closing, transitionMs } = useDialogTransition();
  // Thousands of rows are laid out a task after the dialog itself, so that opening it never
  // holds the page for both at once.
  const [rowsDue, setRowsDue] = useState(list.length < SLICED_FLEET);
  // Scroller for the empty list box that holds the place of the rows until they are due.
  const waiting = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (rowsDue) return;
    // Dropped by the cleanup, so a task that ends after the dialog is gone sets no state.
    let live = true;
    void nextTask().then(() => {
      if (live) setRowsDue(true);
    });
    return () => {
      live = false;
    };
  }, [rowsDue]);
  return (
    <Box
      role="document"
      aria-label="Chọn BKS"
      onClick={(e) => e.stopPropagation()}
      sx={{
        ...gradientPanelSx(dark),
        animation: closing ? undefined : `${growIn} 200ms ease-out`,
        transform: closing ? 'scale(0.9)' : undefined,
        transition: `transform ${transitionMs}ms ease`,
      }}
    >
      <PickerSearchPill iconColor={dark ? white : black}>
        <TextFieldBaoCaoBKS controller={c} />
      </PickerSearchPill>
      {rowsDue ? (
        <PlateRows controller={c} list={list} />
      ) : (
        <PlateListbox scroller={waiting} height={0}>
          {null}
        </PlateListbox>
      )}
      <BackConfirmBar
        halves
        divider={{ bgcolor: withOpacity(white, 0.8) }}
        onBack={() => {
          // Cancelling puts the tick back before the dialog starts to close.
          c.cancelPlate();
          close();
        }}
        onConfirm={() => {
          // The opposite order to cancelling: confirmPlate may count on the dialog already
          // closing, as its interface states.
          close();
          c.confirmPlate();
        }}
      />
    </Box>
  );
}

/**
 * The plate dialog over `controller`, one row per vehicle of `list` (the list at opening). A tap
 * on the barrier does not close it; "Trở lại" and "Xác nhận" do.
 */
export function showPlateDialog(
  controller: PlateDialogController,
  list: readonly DeviceOnline[],
  page?: DialogPage,
): DialogHandle {
  // The closure holds this list for as long as the dialog is open, so a fleet list replaced
  // meanwhile does not shift its rows. The 200 ms here match the opening animation in PlateDialog.
  return openDialog((close) => <PlateDialog controller={controller} list={list} close={close} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: 200,
    ariaLabel: 'Chọn BKS',
    page,
  });
}

/** The report header's plate dialog; returns at once, without waiting for it. */
export function showSelectedBKSBaoCao(list: readonly DeviceOnline[], page?: DialogPage): string {
  // The handle is dropped, so the caller cannot close the dialog through it.
  showPlateDialog(readController(BaoCaoController), list, page);
  return '';
}
