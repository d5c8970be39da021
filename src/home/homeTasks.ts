import { faUsps } from '@fortawesome/free-brands-svg-icons/faUsps';
import type { CustomerInfo } from '../api/CustomerInfo';
import { type DeviceExpire, GetDataDeviceExpire } from '../api/device_expire';
import { flags, GlobalUser, type SlideItem } from '../api/GlobalUser';
import { UserSevices } from '../api/UserSevices';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { describeError } from '../platform/http';
import { HandleDataNotificationDialog } from '../shared/HandleDataNotificationDialog';

/** The brand icon of every notice. */
export const NOTICE_ICON = faUsps;

/** Notifies when the notice list changes, so that the bell and the drawer redraw. */
export const expiryNotices = new ChangeNotifier();

// The login session whose fetch is running: process-wide, so that a page made meanwhile waits.
let runningFor: number | undefined;

/** The service end as the notice shows it: the second blank-separated word, else what there is. */
function serviceEnd(time: string | undefined): string {
  if (time === undefined) return '';
  const words = time.split(' ').filter((w) => w !== '');
  return words[1] ?? words[0] ?? '';
}

function notice(d: DeviceExpire, level: 1 | 2): SlideItem {
  const what = level === 1 ? 'đã hết hạn dịch vụ!' : 'sắp hết hạn dịch vụ!';
  // A vehicle without a plate still gets its notice, without the missing word.
  const message = d.license ? `Xe ${d.license} ${what}` : `Xe ${what}`;
  return {
    title: 'Hạn dịch vụ',
    subtitle: `Hạn dịch vụ: ${serviceEnd(d.timePackageService)}`.trimEnd(),
    icon: NOTICE_ICON,
    message,
    level,
  };
}

function plates(list: readonly DeviceExpire[]): string {
  return list
    .map((d) => d.license ?? '')
    .filter((p) => p !== '')
    .join(', ');
}

/**
 * The expiry notices, once per login: the vehicles of the active account whose service has ended,
 * then those about to end, each kind with its dialog. A failure leaves `expiryFetched` false so that
 * a later build of the home page tries again; an answer that lands after a logout or another login
 * changes nothing.
 */
export async function getDataExpired(context?: unknown): Promise<void> {
  const session = flags.loginSession;
  if (flags.expiryFetched || runningFor === session) return;
  runningFor = session;
  GlobalUser.slideNotificationItems = [];
  expiryNotices.notifyListeners();
  const accountId = GlobalUser.globalUser.userId ?? 0;
  try {
    const expired = await GetDataDeviceExpire.getExpiredDevice(accountId);
    const about = await GetDataDeviceExpire.getAboutExpireDevice(accountId);
    if (session !== flags.loginSession) return;
    GlobalUser.slideNotificationItems = [
      ...expired.map((d) => notice(d, 1)),
      ...about.map((d) => notice(d, 2)),
    ];
    if (expired.length > 0) {
      HandleDataNotificationDialog.openDialogExpire(
        context,
        'Hết hạn dịch vụ',
        `Xe có biển kiểm soát: ${plates(expired)} đã hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.`,
        2,
      );
    }
    if (about.length > 0) {
      HandleDataNotificationDialog.openDialogExpire(
        context,
        'Xe sắp hết hạn dịch vụ',
        `Xe có biển kiểm soát: ${plates(about)} sắp hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.`,
        1,
      );
    }
    flags.expiryFetched = true;
    expiryNotices.notifyListeners();
  } catch (e) {
    console.log(`the expiry notices could not be read: ${describeError(e)}`);
  } finally {
    if (runningFor === session) runningFor = undefined;
  }
}

/** What the contact-data check needs to know of its page at the moment the answer arrives. */
export interface RequireCheckHost {
  /** The home page is still open. */
  isOpen(): boolean;
  /** Pushes the account-update page for the checked account, unless one is open already. */
  openUpdatePage(answer: CustomerInfo, accountId: number): void;
}

/**
 * Asks whether the active account must complete its name and telephone number and, when it must,
 * has the page pushed: only while the page is open, for the same login and active account.
 */
export async function getUserItemRequire(host: RequireCheckHost): Promise<void> {
  const session = flags.loginSession;
  const accountId = GlobalUser.globalUser.userId ?? 0;
  let answer: CustomerInfo;
  try {
    answer = await new UserSevices().getUserRequire(accountId);
  } catch (e) {
    console.log(`the contact-data check failed: ${describeError(e)}`);
    return;
  }
  if (answer.requireData !== true) return;
  if (!host.isOpen() || session !== flags.loginSession || GlobalUser.globalUser.userId !== accountId) return;
  host.openUpdatePage(answer, accountId);
}

/** Tests only. */
export function resetHomeTasksForTest(): void {
  runningFor = undefined;
}
