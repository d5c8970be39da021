import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { UserInfo } from './UserInfo';

/** One service-expiry notice of the home page's drawer. */
export interface SlideItem {
  /** Always "Hạn dịch vụ". */
  title: string;
  /** "Hạn dịch vụ: " and the service end. */
  subtitle: string;
  /** The notice's brand icon. */
  icon: IconDefinition;
  message: string;
  /** 1 the service has ended, 2 it is about to end. */
  level: number;
}

/** The process-wide login state. Nothing clears it at logout; the next login replaces it. */
export const GlobalUser = {
  /** The logged-in user; its userId is the ACTIVE account, which the account switch overwrites. */
  globalUser: new UserInfo(),
  /** The active account's display name. */
  NameTreeGl: undefined as string | undefined,
  slideNotificationItems: [] as SlideItem[],
};

/** Process-wide flags shared by several screens (single thread, no locking). */
export const flags = {
  /** The account that logged in; account switches never change it. */
  loginUserId: 0,
  /** The user name that account logged in with, as typed. */
  loginUserName: '',
  /** The main screen shown last, read by the account switch. */
  currentScreenName: '',
  vehicleRefreshEnabled: true,
  reportOpenedFromOtherScreen: false,
  autoLoginAllowed: true,
  expiryFetched: false,
  /** Moves on at every login answer and every logout: late answers of an earlier login are dropped. */
  loginSession: 0,
};

/** Tests only: a fresh process state. */
export function resetLoginStateForTest(): void {
  GlobalUser.globalUser = new UserInfo();
  GlobalUser.NameTreeGl = undefined;
  GlobalUser.slideNotificationItems = [];
  Object.assign(flags, {
    loginUserId: 0,
    loginUserName: '',
    currentScreenName: '',
    vehicleRefreshEnabled: true,
    reportOpenedFromOtherScreen: false,
    autoLoginAllowed: true,
    expiryFetched: false,
    loginSession: 0,
  });
}
