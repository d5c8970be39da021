import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/** How long a press must last before the tooltip shows. */
export const tooltipPressMs = 200;
/** How long the tooltip stays once the press ends. */
export const tooltipShowMs = 500;
// A finger that travels this far is scrolling, not pressing.
const slopPx = 10;

/** The child, with a tooltip on a long press (finger or mouse); a press that shows it taps nothing. */
export function ShowToolTip({
  preferBelow,
  child,
  message,
}: {
  preferBelow: boolean;
  child: ReactNode;
  message: string;
}) {
  const [open, setOpen] = useState(false);
  const target = useRef<HTMLSpanElement>(null);

  // Native listeners: the wrapper stays a plain element, whatever the child is.
  useEffect(() => {
    const node = target.current;
    if (!node) return;
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | null = null;
    let shown = false;
    // The press showed the tooltip: the click that ends it is not a tap on the child.
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      clearTimeout(pressTimer);
      clearTimeout(hideTimer);
      swallowClick = false;
      start = { x: event.clientX, y: event.clientY };
      pressTimer = setTimeout(() => {
        shown = true;
        swallowClick = true;
        setOpen(true);
      }, tooltipPressMs);
    };
    // Capturing on the wrapper, before the event reaches the child or React's root.
    const onClick = (event: Event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onEnd = () => {
      clearTimeout(pressTimer);
      start = null;
      if (shown) {
        clearTimeout(hideTimer);
        hideTimer = setTimeout(() => {
          shown = false;
          setOpen(false);
        }, tooltipShowMs);
      }
    };
    const onMove = (event: PointerEvent) => {
      if (start && !shown && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) onEnd();
    };
    const onContextMenu = (event: Event) => event.preventDefault();

    const listeners: [string, EventListener][] = [
      ['pointerdown', onDown as EventListener],
      ['pointerup', onEnd],
      ['pointercancel', onEnd],
      ['pointerleave', onEnd],
      ['pointermove', onMove as EventListener],
      ['contextmenu', onContextMenu],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener);
    node.addEventListener('click', onClick, true);
    return () => {
      clearTimeout(pressTimer);
      clearTimeout(hideTimer);
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  return (
    <Tooltip
      title={message}
      open={open}
      placement={preferBelow ? 'bottom' : 'top'}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{
        tooltip: {
          sx: {
            height: 30,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            padding: '8px',
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 400,
            lineHeight: 1,
            backgroundColor: 'rgba(158, 158, 158, 0.5)',
            borderRadius: '25px',
          },
        },
      }}
    >
      <span
        ref={target}
        style={{
          display: 'inline-block',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {child}
      </span>
    </Tooltip>
  );
}
