// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flags, resetLoginStateForTest } from '../api/GlobalUser';
import { flushNotifies } from '../core/ChangeNotifier';
import { MyNavigator, NavigatorHost, type PageHandle } from '../core/MyNavigator';
import { readController, registerControllers } from '../core/registry';
import { resetScreensForTest } from '../testing/screens';
import { GhiTheController } from './GhiTheController';
import { GhiTheRFIDPage } from './GhiTheRFIDPage';
import { MISSING_INFO, WRITE_STARTED } from './writeCard';

// Reading a controller that is not registered throws, so this must come before the first test.
registerControllers([GhiTheController]);

let load: { mockRestore(): void };
beforeEach(() => {
  vi.useFakeTimers();
  resetLoginStateForTest();
  // Replaced on the prototype, before any instance exists. No request is made and the controller
  // keeps its empty list and plate.
  load = vi.spyOn(GhiTheController.prototype, 'initGhiThe').mockResolvedValue();
  render(<NavigatorHost namedRoutes={{ home: () => <p>home</p> }} initialRoute="home" />);
});
afterEach(() => {
  resetScreensForTest();
  load.mockRestore();
  vi.useRealTimers();
});

const rebuild = () =>
  act(() => {
    // Views hear of a notification at most once a frame; flushing delivers it now, so the 300 ms
    // can be counted from here.
    readController(GhiTheController).notifyListeners();
    flushNotifies();
  });
const after = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

it('claims the screen name at opening and 300 ms after each build, and gives it up on closing', () => {
  let page!: PageHandle;
  act(() => {
    page = MyNavigator.pushFromRightToLeft(<GhiTheRFIDPage />, 'GhiTheRFIDPage');
  });
  expect(flags.currentScreenName).toBe('Ghi thẻ');

  // In the first row the page takes its name back from another screen; in the second the flag says
  // the report was opened from elsewhere, and the other name must stand.
  for (const [other, fromOtherScreen, expected] of [
    ['Phương tiện', false, 'Ghi thẻ'],
    ['Báo cáo', true, 'Báo cáo'],
  ] as const) {
    flags.reportOpenedFromOtherScreen = fromOtherScreen;
    rebuild();
    flags.currentScreenName = other;
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    after(299);
    expect(flags.currentScreenName).toBe(other);
    after(1);
    expect(flags.currentScreenName).toBe(expected);
  }
  // The flags outlive a loop turn, so the closing part below needs this one put back.
  flags.reportOpenedFromOtherScreen = false;

  // A build just before closing: its timer never runs, and the name is given up once it reads "Ghi thẻ".
  flags.currentScreenName = 'Ghi thẻ';
  rebuild();
  act(() => page.close());
  after(1000);
  // Had the pending timer still run, it could have claimed the name again after it was given up.
  expect(flags.currentScreenName).toBe('');
  expect(MyNavigator.pageNames()).toEqual(['home']);
});

it('leaves another screen name alone on closing', () => {
  let page!: PageHandle;
  act(() => {
    page = MyNavigator.pushFromRightToLeft(<GhiTheRFIDPage />, 'GhiTheRFIDPage');
  });
  act(() => page.close());
  // Set after the close but before the timers advance, so the delayed clean-up meets a name that
  // is not its own.
  flags.currentScreenName = 'Trang chủ';
  after(1000);
  expect(flags.currentScreenName).toBe('Trang chủ');
});

// What Enter in a field does in a browser: the field's form is submitted, as by its button.
it.each([
  { on: 'Tên tài xế *', plate: '29A-123.45', sent: 1, message: WRITE_STARTED },
  { on: 'Giấy phép lái xe *', plate: '29A-123.45', sent: 1, message: WRITE_STARTED },
  { on: 'Giấy phép lái xe *', plate: '', sent: 0, message: MISSING_INFO },
])('Enter in "$on" with plate "$plate" writes $sent card, as the button does', async (c) => {
  const write = vi.spyOn(GhiTheController.prototype, 'ghiTheLaiXe').mockResolvedValue(1);
  act(() => {
    MyNavigator.pushFromRightToLeft(<GhiTheRFIDPage />, 'GhiTheRFIDPage');
  });
  // Set by hand because the stubbed load chooses no plate; the empty one must be refused before
  // the controller is asked to write.
  readController(GhiTheController).selectedPlate = c.plate;
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  fireEvent.change(field('Tên tài xế *'), { target: { value: 'NGUYEN VAN AN' } });
  fireEvent.change(field('Giấy phép lái xe *'), { target: { value: '0123' } });
  // `requestSubmit` fires the submit event, which `submit()` would not. The async act lets the
  // write's promise settle before the message is looked for.
  await act(async () => field(c.on).form?.requestSubmit());
  expect(write).toHaveBeenCalledTimes(c.sent);
  // Later dialogs come later in the document, so the last one is on top.
  expect(within(screen.getAllByRole('dialog').at(-1) as HTMLElement).getByText(c.message)).toBeTruthy();
  write.mockRestore();
});
