import type { CustomerInfo } from '../api/CustomerInfo';
import { MyNavigator, type PageHandle } from '../app/MyNavigator';

let shown: PageHandle | undefined;
let opening = false;

/**
 * Pushes the account-update page for the checked account, never a second one while one is open
 * or on its way; `stillWanted` is asked again once the page's code has loaded.
 */
export function openUpdateAccInfoPage(
  answer: CustomerInfo,
  accountId: number,
  stillWanted: () => boolean,
): void {
  if (opening || shown?.isOpen) return;
  opening = true;
  void import('../account/UpdateAccInfoPage')
    .then((m) => {
      if (!stillWanted()) return;
      shown = MyNavigator.pushFromRightToLeft(
        <m.UpdateAccInfoPage answer={answer} accountId={accountId} />,
        'UpdateAccInfoPage',
      );
    })
    .finally(() => {
      opening = false;
    });
}
