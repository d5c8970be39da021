/*
 * Runs the account-update opener against the navigator's page stack and reads the page names back.
 * One test asks repeatedly while the page is loading, open or covered; the other lets the home
 * page vanish during the load. The page stack is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../api/CustomerInfo';
import { MyNavigator, PAGE_TRANSITION_MS, resetNavigatorForTest } from '../app/MyNavigator';
import { openUpdateAccInfoPage } from './updatePageOpener';

afterEach(() => resetNavigatorForTest());

/**
 * The opener returns nothing to await, so this waits for its dynamic import and then one timer
 * turn for the callbacks behind it.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};

describe('the account-update page opener', () => {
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

    MyNavigator.pop();
    MyNavigator.pop();
    await new Promise((r) => setTimeout(r, PAGE_TRANSITION_MS + 20));
    openUpdateAccInfoPage(info, 1, () => true);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'UpdateAccInfoPage']);
  });

  it('pushes nothing when the home page went away while the page was loading', async () => {
    MyNavigator.push(<div />, { name: 'MainApp' });
    // The false answer is read after the page's code has loaded, just before the push.
    openUpdateAccInfoPage(new CustomerInfo(), 1, () => false);
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
  });
});
