import { UserInfo } from './UserInfo';

/** One service-expiry notice of the home page's drawer. */
export interface SlideItem {
  title: string;
  message: string;
  type: number;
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
  /** The main screen shown last, read by the account switch. */
  currentScreenName: '',
  vehicleRefreshEnabled: true,
  reportOpenedFromOtherScreen: false,
  autoLoginAllowed: true,
  expiryFetched: false,
};

/** Tests only: a fresh process state. */
export function resetLoginStateForTest(): void {
  GlobalUser.globalUser = new UserInfo();
  GlobalUser.NameTreeGl = undefined;
  GlobalUser.slideNotificationItems = [];
  Object.assign(flags, {
    loginUserId: 0,
    currentScreenName: '',
    vehicleRefreshEnabled: true,
    reportOpenedFromOtherScreen: false,
    autoLoginAllowed: true,
    expiryFetched: false,
  });
}
