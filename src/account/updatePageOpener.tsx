import type { CustomerInfo } from '../api/CustomerInfo';
import { flags, GlobalUser } from '../api/GlobalUser';
import { MyNavigator, type PageHandle } from '../core/MyNavigator';
import { describeError } from '../platform/http';

let shown: PageHandle | undefined;
/** The login and account whose page is on its way. */
let loading: { session: number; accountId: number } | undefined;

/**
 * Pushes the account-update page for the checked account, never a second one while one is open
 * or on its way. Called right after the check: once the page's code has loaded, `stillWanted` is
 * asked again, and the login and the active account must still be those of this call, so that a
 * logout, a new login or an account switch meanwhile pushes nothing.
 */
export function openUpdateAccInfoPage(
  answer: CustomerInfo,
  accountId: number,
  stillWanted: () => boolean,
): void {
  if (shown?.isOpen) return;
  const session = flags.loginSession;
  if (loading?.session === session && loading.accountId === accountId) return;
  // A page still loading for an earlier login or account is dropped in favour of this one.
  const mine = { session, accountId };
  loading = mine;
  void import('./UpdateAccInfoPage')
    .then((m) => {
      if (loading !== mine || !stillWanted()) return;
      if (flags.loginSession !== session || GlobalUser.globalUser.userId !== accountId) return;
      shown = MyNavigator.pushFromRightToLeft(
        <m.UpdateAccInfoPage answer={answer} accountId={accountId} />,
        'UpdateAccInfoPage',
      );
    })
    .catch((e: unknown) => {
      // The page's code could not be fetched (offline): the next check tries again.
      console.log(`the account-update page could not be loaded: ${describeError(e)}`);
    })
    .finally(() => {
      if (loading === mine) loading = undefined;
    });
}
