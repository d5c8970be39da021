/*
 * Tests the opener that loads the account-update page on demand and pushes it at most once.
 * Loading takes time, so the tests change the login, the account or the home page between the call
 * and the arrival of the code, then look at the names on the navigator's stack. The opener
 * remembers the open page and the pending load at module level, so every test has to let its load
 * finish before it ends.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../api/CustomerInfo';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { UserInfo } from '../api/UserInfo';
import { MyNavigator, PAGE_TRANSITION_MS, resetNavigatorForTest } from '../core/MyNavigator';
import { captureConsoleLines } from '../testing/consoleLines';
import { openUpdateAccInfoPage } from './updatePageOpener';

const lines = captureConsoleLines();

// Session 1 and account 1 are what the tests pass as the checked account, so a push is allowed
// unless a test changes one of them.
beforeEach(() => {
  resetLoginStateForTest();
  flags.loginSession = 1;
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 1 });
});
afterEach(() => resetNavigatorForTest());

/**
 * Waits for the pending dynamic imports, then for one more timer turn, so that the opener's own
 * handlers after the import have run too, including the one that clears the pending load.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};

describe('the account-update page opener', () => {
  // The second call is stopped by the pending load, the third by the page that is already open.
  // These are separate guards, so both moments are tested.
  it('pushes one page however many checks ask, and another only after it closed', async () => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    const info = Object.assign(new CustomerInfo(), { name: 'A' });
    openUpdateAccInfoPage(info, 1, () => true);
    openUpdateAccInfoPage(info, 1, () => true);
    await settle();
    // Covered by another page, the open one still counts.
    await new Promise((r) => setTimeout(r, PAGE_TRANSITION_MS + 20));
    MyNavigator.push(<div />, { name: 'Other' });
    openUpdateAccInfoPage(info, 1, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'UpdateAccInfoPage', 'Other']);

    // The first pop removes "Other", the second the update page itself. Only then does the opener
    // see its page as closed.
    MyNavigator.pop();
    MyNavigator.pop();
    await new Promise((r) => setTimeout(r, PAGE_TRANSITION_MS + 20));
    openUpdateAccInfoPage(info, 1, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'UpdateAccInfoPage']);
  });

  // The callback is asked after the code has arrived, so a home page that closed in the meantime
  // can still prevent the push.
  it('pushes nothing when the home page went away while the page was loading', async () => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    openUpdateAccInfoPage(new CustomerInfo(), 1, () => false);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
  });

  // The logout changes only the session and the account switch only the active id, so each proves
  // that its own check is needed. The other login changes both.
  it.each([
    { name: 'a logout', change: () => flags.loginSession++ },
    {
      name: 'another login',
      change: () => {
        flags.loginSession++;
        GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 9 });
      },
    },
    {
      name: 'an account switch',
      change: () => {
        GlobalUser.globalUser.userId = 2;
      },
    },
  ])('pushes nothing after $name while the page was loading', async ({ change }) => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    openUpdateAccInfoPage(new CustomerInfo(), 1, () => true);
    // Runs in the same turn as the call, and therefore surely before the import can deliver the
    // page.
    change();
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
  });

  // Both calls wait for the same module. The second replaces the pending entry, so when the code
  // arrives the first finds an entry that is not its own and gives up, and the page shown has
  // account 9 and the record "new".
  it('a page still loading for an earlier login gives way to the one for the new login', async () => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    const push = vi.spyOn(MyNavigator, 'pushFromRightToLeft');
    openUpdateAccInfoPage(Object.assign(new CustomerInfo(), { name: 'old' }), 1, () => true);
    flags.loginSession++;
    GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 9 });
    openUpdateAccInfoPage(Object.assign(new CustomerInfo(), { name: 'new' }), 9, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'UpdateAccInfoPage']);
    // The first argument of the push is the page element, whose props tell which of the two calls
    // produced it.
    const page = push.mock.calls[0][0] as ReactElement<{ answer: CustomerInfo; accountId: number }>;
    expect([push.mock.calls.length, page.props.accountId, page.props.answer.name]).toEqual([1, 9, 'new']);
    push.mockRestore();
  });

  it('a page whose code cannot be loaded is logged, and the next check tries again', async () => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    // Unlike vi.mock, vi.doMock is not lifted to the top, so it affects only imports made after
    // this point.
    vi.doMock('./UpdateAccInfoPage', () => {
      throw new Error('offline');
    });
    openUpdateAccInfoPage(new CustomerInfo(), 1, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    expect(lines.some((l) => l.startsWith('the account-update page could not be loaded'))).toBe(true);

    // This path leads to the same module as the one mocked above. The failed load has cleared its
    // pending entry, so the same login and account may ask again.
    vi.doUnmock('../account/UpdateAccInfoPage');
    openUpdateAccInfoPage(new CustomerInfo(), 1, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'UpdateAccInfoPage']);
  });
});
