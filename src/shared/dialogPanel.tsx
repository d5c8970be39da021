import { keyframes } from '@emotion/react';
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useRef } from 'react';
import { black, blue, white } from '../core/color_global';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { FaSvg } from '../shared/FaSvg';

/** The 300 x 400 gradient panel of the picker dialogs; each adds its own way in and out. */
export function gradientPanelSx(dark: boolean) {
  return {
    width: 300,
    height: 400,
    borderRadius: '10px',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    background: linearGradient(dark ? colors2NonOp : colors1NonOp),
  } as const;
}

/** A dialog's way in: it grows from its centre. */
export const growIn = keyframes`from { transform: scale(0); opacity: 0; } to { transform: scale(1); opacity: 1; }`;

/** A dialog's way out: it shrinks a little while the barrier fades. */
export function shrinkOnCloseSx(closing: boolean, transitionMs: number) {
  return {
    transform: closing ? 'scale(0.9)' : 'scale(1)',
    transition: `transform ${transitionMs}ms ease`,
  } as const;
}

/** The rounded, outlined pill around a dialog's search field; its height is the dialog's. */
export const searchPillSx = {
  borderRadius: '30px',
  border: `0.5px solid ${black}`,
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  px: '10px',
} as const;

/** The search pill along the top of a plate picker: a magnifier, then the field. */
export function PickerSearchPill({ iconColor, children }: { iconColor: string; children: ReactNode }) {
  return (
    <Box sx={{ height: 45, p: '5px', boxSizing: 'border-box', flexShrink: 0 }}>
      <Box sx={{ ...searchPillSx, height: 35 }}>
        <Box component={FaSvg} icon={faMagnifyingGlass} aria-hidden sx={{ color: iconColor, fontSize: 16 }} />
        {children}
      </Box>
    </Box>
  );
}

const barButtonSx = {
  flex: 1,
  border: 0,
  bgcolor: 'transparent',
  color: white,
  fontSize: 12,
  fontWeight: 600,
  cursor: 'pointer',
} as const;

function BarButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Box component="button" type="button" onClick={onTap} sx={barButtonSx}>
      {text}
    </Box>
  );
}

/**
 * "Trở lại" | "Xác nhận" along a dialog's bottom. `halves` puts each button in its own half with
 * the line at the start of the second one (the pickers); otherwise the line sits between them.
 */
export function BackConfirmBar({
  onBack,
  onConfirm,
  divider,
  halves = false,
}: {
  onBack: () => void;
  onConfirm: () => void;
  /** The thin line's colour and, when shorter than the bar, its height; it is 0.5 px wide. */
  divider: { bgcolor: string; height?: number; alignSelf?: 'center' };
  halves?: boolean;
}) {
  const line = <Box sx={{ width: '0.5px', ...divider }} />;
  return (
    <Box sx={{ height: 40, flexShrink: 0, display: 'flex', alignItems: 'stretch' }}>
      {halves ? (
        <>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <BarButton text="Trở lại" onTap={onBack} />
          </Box>
          <Box sx={{ flex: 1, display: 'flex' }}>
            {line}
            <BarButton text="Xác nhận" onTap={onConfirm} />
          </Box>
        </>
      ) : (
        <>
          <BarButton text="Trở lại" onTap={onBack} />
          {line}
          <BarButton text="Xác nhận" onTap={onConfirm} />
        </>
      )}
    </Box>
  );
}

/** A plate picker's row height, px. */
export const PLATE_ROW_HEIGHT = 40;

/** The virtual rows of a plate picker's list and the element they scroll in. */
export function usePlateRows(count: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => PLATE_ROW_HEIGHT,
    overscan: 8,
  });
  return { scroller, virtual };
}

/** The white "Biển số" list of a plate picker; the rows are placed inside at their offsets. */
export function PlateListbox({
  scroller,
  height,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  height: number;
  children: ReactNode;
}) {
  return (
    <Box
      ref={scroller}
      role="listbox"
      aria-label="Biển số"
      sx={{ flex: 1, overflow: 'auto', bgcolor: white }}
    >
      <Box sx={{ height, position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/** A plate row's inside: the plate, cut short when too long, and the tick. */
export function PlateRowCells({ plate, checked }: { plate: string; checked: boolean }) {
  return (
    <>
      <Box sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{plate}</Box>
      <Box sx={{ width: 30, textAlign: 'center' }}>
        {checked && <Box component={FaSvg} icon={faCheck} aria-hidden sx={{ color: blue, fontSize: 18 }} />}
      </Box>
    </>
  );
}
