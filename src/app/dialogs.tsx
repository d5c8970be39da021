import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  type JSX,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The browser's Back closes the dialog (default true). */
  closeOnBack?: boolean;
  barrierColor?: string;
  /** Length of the fade in and out (default 150 ms). */
  transitionMs?: number;
}

interface Entry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  readonly barrierColor: string;
  readonly transitionMs: number;
  readonly closing: boolean;
}

// The stack, bottom first. Replaced (never mutated) so that the host sees each change.
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function openDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  const transitionMs = Math.max(0, options.transitionMs ?? 150);
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const close = () => {
    if (!open) return;
    open = false;
    const finish = () => {
      setEntries(entries.filter((e) => e.id !== id));
      resolveClosed();
    };
    if (transitionMs === 0) {
      finish();
      return;
    }
    // Runs the fade out; the layer ignores input meanwhile and no longer counts as open.
    setEntries(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    setTimeout(finish, transitionMs);
  };

  setEntries([
    ...entries,
    {
      id,
      render,
      close,
      barrierDismissible: options.barrierDismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      transitionMs,
      closing: false,
    },
  ]);

  return {
    close,
    closed,
    get isOpen() {
      return open;
    },
  };
}

function topOpenEntry(): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].closing) return entries[i];
  return undefined;
}

/** For the browser's Back: closes the top dialog unless it refuses Back (the loading overlay). */
export function closeTopDialogOnBack(): boolean {
  const top = topOpenEntry();
  if (!top?.closeOnBack) return false;
  top.close();
  return true;
}

/** Dialogs open now, those fading out not counted. */
export function openDialogCount(): number {
  return entries.filter((e) => !e.closing).length;
}

/** Tests only: drops every dialog without waiting for transitions. */
export function resetDialogsForTest(): void {
  setEntries([]);
}

export interface DialogTransition {
  closing: boolean;
  transitionMs: number;
}

const TransitionContext = createContext<DialogTransition>({ closing: false, transitionMs: 0 });

/** Lets a dialog's content animate with its layer's fade in and out. */
export function useDialogTransition(): DialogTransition {
  return useContext(TransitionContext);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => entries;

function DialogLayer({ entry, zIndex }: { entry: Entry; zIndex: number }) {
  const { close, barrierDismissible, closing, transitionMs } = entry;
  const onBarrier = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget && barrierDismissible) close();
    },
    [barrierDismissible, close],
  );
  // Takes the focus off the page below (and with it a phone's keyboard).
  const focusOnMount = useCallback((node: HTMLDivElement | null) => {
    node?.focus({ preventScroll: true });
  }, []);

  return (
    <TransitionContext.Provider value={{ closing, transitionMs }}>
      <Box
        ref={focusOnMount}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-dialog-id={entry.id}
        onClick={onBarrier}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: entry.barrierColor,
          outline: 'none',
          pointerEvents: closing ? 'none' : 'auto',
          animation: `${closing ? fadeOut : fadeIn} ${transitionMs}ms linear forwards`,
        }}
      >
        {entry.render(close)}
      </Box>
    </TransitionContext.Provider>
  );
}

/** Renders the dialog stack above the page (mounted once, inside the app's theme). */
export function DialogHost(): JSX.Element {
  const stack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const theme = useTheme();
  // Above MUI's drawers and dialogs, below its snackbars and tooltips.
  const base = theme.zIndex.modal + 50;
  const layers = stack.map((entry, i) => <DialogLayer key={entry.id} entry={entry} zIndex={base + i} />);
  return <>{typeof document === 'undefined' ? null : createPortal(layers, document.body)}</>;
}
