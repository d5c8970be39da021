import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';

/** The in-app notices: coloured boxes at the bottom centre, over every page and dialog. */
export interface Notice {
  id: number;
  message: string;
  color: string;
}

/**
 * Replaced and never changed in place, because `useSyncExternalStore` detects a change by
 * comparing snapshots by identity.
 */
let notices: readonly Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setNotices(next: readonly Notice[]): void {
  notices = next;
  // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
  for (const l of [...listeners]) l();
}

/** A burst of notices would otherwise stack up the screen: the oldest give way. */
const MAX_NOTICES = 3;

/**
 * Shows a notice for `durationMs`, below those already shown; the oldest goes when more than
 * three would be shown. The text is rendered as text, never as markup.
 */
export function showNotice(message: string, color: string, durationMs: number): void {
  const id = nextId++;
  setNotices([...notices, { id, message, color }].slice(-MAX_NOTICES));
  setTimeout(() => setNotices(notices.filter((n) => n.id !== id)), durationMs);
}

/** Tests only. */
export function shownNotices(): readonly Notice[] {
  return notices;
}

/** Tests only. */
export function resetNoticesForTest(): void {
  setNotices([]);
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => notices;

const slideUp = keyframes`from { opacity: 0; transform: translateY(24px); } to { opacity: 1; transform: none; }`;

/** Mounted once at the root, outside the page stack, so notices outlive page changes. */
export function NoticeOverlayHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (shown.length === 0) return null;
  return (
    <Box
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 20,
        zIndex: (theme) => theme.zIndex.modal + 900,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {shown.map((n) => (
        <Box
          key={n.id}
          data-notice
          role="status"
          sx={{
            width: 300,
            maxWidth: 'calc(100vw - 16px)',
            height: 55,
            borderRadius: '30px',
            backgroundColor: n.color,
            boxShadow: '0 6px 16px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '6px',
            color: '#FFFFFF',
            fontSize: 14,
            fontWeight: 500,
            textAlign: 'center',
            overflow: 'hidden',
            animation: `${slideUp} 200ms ease-out`,
          }}
        >
          {/* Two lines of 20 px fit the 43 px inside the padding; a longer text ends in an ellipsis. */}
          <Box
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              lineHeight: '20px',
              overflowWrap: 'anywhere',
            }}
          >
            {n.message}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
