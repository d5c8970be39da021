import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { flags } from '../api/GlobalUser';
import { openLogin } from '../core/appRoutes';
import { black, layout_color, white } from '../core/color_global';
import { type DialogHandle, openDialog } from '../core/dialogs';

/**
 * Logout: a fresh login page in place of the shell and all its pages. Only the expiry flag is
 * cleared; the login session moves on so that answers still on their way for this login are
 * dropped when they land.
 */
export function logOut(): void {
  flags.expiryFetched = false;
  flags.loginSession++;
  openLogin();
}

function LogoutDialog({ close }: { close: () => void }) {
  const button = { flex: 1, height: 40, fontSize: 15, fontWeight: 500, borderRadius: '6px' } as const;
  return (
    <Box
      sx={{
        width: 'min(300px, calc(100vw - 48px))',
        backgroundColor: white,
        borderRadius: '12px',
        p: '20px 16px 12px',
        color: black,
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: black }}>
        Xác nhận
      </Box>
      <Box sx={{ mt: '12px', fontSize: 14 }}>Bạn có muốn đăng xuất không?</Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: '16px', mt: '20px' }}>
        <ButtonBase onClick={close} sx={{ ...button, color: black }}>
          Không
        </ButtonBase>
        <ButtonBase
          onClick={() => {
            close();
            logOut();
          }}
          sx={{ ...button, color: layout_color }}
        >
          Có
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** "Bạn có muốn đăng xuất không?": closed by "Không" or by a tap beside it. */
export function showConfirmationDialogLogOut(_context?: unknown): DialogHandle {
  return openDialog((close) => <LogoutDialog close={close} />, {
    barrierDismissible: true,
    ariaLabel: 'Xác nhận',
  });
}
