import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';

/** A short platform toast at the bottom of the screen, above every page and dialog. */
interface Toast {
  id: number;
  message: string;
}

const SHOW_MS = 2000;

let queue: readonly Toast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Toast[]): void {
  queue = next;
  for (const l of [...listeners]) l();
}

export function showToast(message: string): void {
  setQueue([...queue, { id: nextId++, message }]);
}

function dismiss(id: number): void {
  setQueue(queue.filter((t) => t.id !== id));
}

/** Tests only. */
export function shownToasts(): string[] {
  return queue.map((t) => t.message);
}

/** Tests only. */
export function resetToastsForTest(): void {
  setQueue([]);
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => queue;

/** Shows the toasts one after the other; mounted once at the root. */
export function ToastHost() {
  const toasts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const toast = toasts[0];
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== undefined}
      autoHideDuration={SHOW_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere does not cut a toast short.
        if (reason !== 'clickaway' && toast) dismiss(toast.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 }, zIndex: (theme) => theme.zIndex.modal + 1000 }}
      slotProps={{
        content: {
          role: 'status',
          sx: {
            minWidth: 'auto',
            justifyContent: 'center',
            borderRadius: '20px',
            backgroundColor: 'rgba(33, 33, 33, 0.92)',
            color: '#FFFFFF',
            fontSize: 14,
            px: 2,
            py: 0.5,
          },
        },
      }}
      message={toast?.message}
    />
  );
}
