/*
 * Shows the account tab: a header with the shown account's name and a link to the details, above
 * the menu taken from the controller. The name comes from GlobalUser.globalUser while the link
 * reads by flags.loginUserId, so after a switch the two can be different accounts. The link runs
 * openMyDetails, which makes one read behind the loading overlay and ends in either the detail
 * page or a toast.
 */
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { flags, GlobalUser } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { UserSevices } from '../api/UserSevices';
import { white } from '../core/color_global';
import { useController } from '../core/registry';
import { colors1NonOp, colors2NonOp, colors4NonOp, linearGradient } from '../core/styles';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import { getWakeLock } from '../platform/wakeLock';
import { FaSvg } from '../shared/FaSvg';
import { ListCardColums } from '../shared/ListCardColums';
import { showLoading } from '../shared/Loading';
import { openAccountDetail } from '../vehicles/openers';
import { accountImages } from './accountImages';
import { TaiKhoanController } from './TaiKhoanController';

/**
 * "Thông tin của tôi ": the details of the account that logged in, also after a switch. A read
 * that failed opens no page (a blank one would pass for the account's details) and says so.
 */
export async function openMyDetails(): Promise<void> {
  // Opened before the first await, so it is up for the whole read.
  const overlay = showLoading();
  try {
    const info = await new UserSevices().getItemUserByMaXN(String(flags.loginUserId));
    // Closed before the page opens. A shared finally would run only after openAccountDetail, so
    // success and failure each close the overlay themselves.
    overlay.close();
    openAccountDetail(info);
  } catch (e) {
    overlay.close();
    // The cause goes to the console only; the user gets the general toast.
    console.log(`the account details could not be read: ${describeError(e)}`);
    showToast(LOAD_FAILED_TOAST);
  }
}

/** Tab 4: the logged-in account and its menu. */
export function TaiKhoanPage() {
  // menuItems is the same array on each render, since the controller builds it once.
  const controller = useController(TaiKhoanController);
  const dark = useTheme().palette.mode === 'dark';

  useEffect(() => {
    // Runs when the tab is mounted and not on later renders. There is no cleanup, so leaving the
    // tab does not turn the wake lock back on; a page that needs it has to ask for it.
    void getWakeLock().disable();
  }, []);

  return (
    <Box
      data-tab-page="Tài khoản"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: linearGradient(dark ? colors2NonOp : colors1NonOp),
      }}
    >
      <Box
        sx={{
          height: 120,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          px: '20px',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Box
          component="img"
          src={accountImages.appLogo}
          alt=""
          sx={{ width: 70, height: 70, flexShrink: 0 }}
        />
        <Box sx={{ ml: '30px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box
            component="span"
            sx={{
              color: white,
              fontSize: 20,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {GlobalUser.globalUser.name ?? ''}
          </Box>
          <ButtonBase
            onClick={() => void openMyDetails()}
            sx={{
              justifyContent: 'flex-start',
              gap: '8px',
              color: white,
              fontSize: 14,
              alignSelf: 'flex-start',
            }}
          >
            Thông tin của tôi <FaSvg icon={faChevronRight} aria-hidden style={{ fontSize: 12 }} />
          </ButtonBase>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: linearGradient(dark ? colors2NonOp : colors4NonOp),
        }}
      >
        <ListCardColums items={controller.menuItems} />
      </Box>
    </Box>
  );
}
