import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect } from 'react';
import { black, layout_color, white } from '../core/color_global';
import { openDialog } from '../core/dialogs';
import { MyHttpOverrides } from '../platform/http';

/**
 * The build's own number, which vite.config.ts defines for a build and for the development server
 * alike (there the server's start time, unless BUILD_NUMBER is set); 0 under the unit tests, whose
 * configuration does not define it. The development server emits no version.json, so it never
 * finds a newer build.
 */
export const INSTALLED_BUILD: number = Number(import.meta.env.VITE_BUILD_NUMBER ?? 0) || 0;

/** Where the build writes its number, beside index.html. */
export const VERSION_URL = '/version.json';
export const VERSION_TIMEOUT_MS = 5000;
/** At most one question a day in a process. */
export const CHECK_INTERVAL_MS = 86_400_000;

let lastCheck: number | undefined;

/**
 * The published build number, or undefined when there is none to be had: a failure, a time-out or
 * an answer that is not `{"build": <whole number>}` all count as none.
 */
export async function fetchPublishedBuild(url = VERSION_URL): Promise<number | undefined> {
  try {
    const res = await MyHttpOverrides.createHttpClient().get(url, {
      timeoutMs: VERSION_TIMEOUT_MS,
      cache: 'no-store',
    });
    if (res.status !== 200) return undefined;
    const data: unknown = JSON.parse(await res.text());
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    const build = (data as { build?: unknown }).build;
    return typeof build === 'number' && Number.isSafeInteger(build) && build >= 0 ? build : undefined;
  } catch {
    return undefined;
  }
}

/** True when a strictly newer build is published; asks at most once a day. */
export async function isNewerBuildPublished(
  installed = INSTALLED_BUILD,
  now = Date.now(),
  url = VERSION_URL,
): Promise<boolean> {
  if (lastCheck !== undefined && now - lastCheck < CHECK_INTERVAL_MS) return false;
  lastCheck = now;
  const published = await fetchPublishedBuild(url);
  return published !== undefined && published > installed;
}

function UpdateDialog({ close }: { close: () => void }) {
  return (
    <Box
      sx={{
        width: 'min(320px, calc(100vw - 48px))',
        backgroundColor: white,
        color: black,
        borderRadius: '8px',
        p: '20px 20px 12px',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        Cập nhật ứng dụng?
      </Box>
      <Box sx={{ mt: '12px', fontSize: 14, lineHeight: 1.5 }}>
        Đã có phiên bản mới của ứng dụng. Tải lại để dùng phiên bản mới nhất.
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '16px' }}>
        <ButtonBase
          onClick={() => {
            close();
            window.location.reload();
          }}
          sx={{
            px: '12px',
            height: 36,
            borderRadius: '4px',
            color: layout_color,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          CẬP NHẬT NGAY
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The one-button prompt; a tap beside it or Back closes it. */
export function showUpdateDialog(): void {
  openDialog((close) => <UpdateDialog close={close} />, {
    barrierDismissible: true,
    closeOnBack: true,
    ariaLabel: 'Cập nhật ứng dụng?',
  });
}

/** Wraps a page: once it is shown, asks whether a newer build is out and offers the reload. */
export function UpgradeAlert({ children }: { children: ReactNode }) {
  useEffect(() => {
    let alive = true;
    void isNewerBuildPublished().then((newer) => {
      if (!newer) return;
      if (alive) showUpdateDialog();
      // Left before the answer: the next showing asks again rather than a day later.
      else lastCheck = undefined;
    });
    return () => {
      alive = false;
    };
  }, []);
  return <>{children}</>;
}

/** Tests only. */
export function resetUpdatePromptForTest(): void {
  lastCheck = undefined;
}
