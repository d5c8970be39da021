// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushNotifies } from '../ChangeNotifier';
import { openDialog, resetDialogsForTest } from '../dialogs';
import { readController, registerControllers, resetControllersForTest } from '../registry';
import { AppThemeRoot, LocalizationsApp, ThemeProvider, useAppLocalizations } from './index';

// A device whose dark mode the test switches.
let deviceDark = false;
/**
 * Shared by all the query objects the stub hands out, so one switch reaches each current
 * subscriber.
 */
const mediaListeners = new Set<() => void>();
function setDeviceDark(dark: boolean) {
  deviceDark = dark;
  // The flag is set before the listeners run, because they may read matches at once; act draws the
  // result before returning.
  act(() => {
    for (const l of mediaListeners) l();
  });
}

beforeEach(() => {
  deviceDark = false;
  mediaListeners.clear();
  // jsdom has no matchMedia of its own, so the test supplies one.
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object created before the switch still reports the new state.
    get matches() {
      return query.includes('dark') && deviceDark;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => mediaListeners.add(l),
    removeEventListener: (_: string, l: () => void) => mediaListeners.delete(l),
  })) as unknown as typeof window.matchMedia;
  // Repeating this for each test adds nothing, since known classes are skipped, and
  // resetControllersForTest clears the instances but not the registrations.
  registerControllers([LocalizationsApp, ThemeProvider]);
});

afterEach(() => {
  // Dialogs go first, while their host is mounted. Then the views unmount and unsubscribe, and
  // only after that are their controllers disposed.
  act(() => resetDialogsForTest());
  cleanup();
  resetControllersForTest();
});

function Probe() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  return (
    <p>
      {theme.palette.mode} {texts.login}
    </p>
  );
}

/** A controller change, delivered and drawn. */
function change(fn: () => void) {
  // The notification is flushed inside act, so the views have re-rendered by the time change
  // returns.
  act(() => {
    fn();
    flushNotifies();
  });
}

/**
 * Takes the word before the first space of the probe's text, in either language: "dark LOGIN"
 * gives "dark".
 */
const mode = () => screen.getByText(/ (LOGIN|ĐĂNG NHẬP)$/).textContent?.split(' ')[0];

describe('AppThemeRoot', () => {
  it('follows the device while in system mode and keeps the chosen mode after a toggle', () => {
    render(
      <AppThemeRoot>
        <Probe />
      </AppThemeRoot>,
    );
    expect(mode()).toBe('light');
    setDeviceDark(true);
    expect(mode()).toBe('dark');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(0, 0, 0)');

    // Leaving system mode gives light even though the device is dark. From here on, device
    // switches must not show.
    change(() => readController(ThemeProvider).toggleMode());
    expect(mode()).toBe('light');
    setDeviceDark(false);
    setDeviceDark(true);
    expect(mode()).toBe('light');
    change(() => readController(ThemeProvider).toggleMode());
    expect(mode()).toBe('dark');
  });

  it('switches the login texts and the document language at once', () => {
    render(
      <AppThemeRoot>
        <Probe />
      </AppThemeRoot>,
    );
    expect(screen.getByText('light ĐĂNG NHẬP')).toBeTruthy();
    expect(document.documentElement.lang).toBe('vi');
    change(() => readController(LocalizationsApp).setLanguage('en'));
    expect(screen.getByText('light LOGIN')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
  });

  it('renders dialogs inside the app theme', () => {
    render(<AppThemeRoot />);
    // Two toggles lead from system through light to dark. The device stays light, so a dark dialog
    // can only get its mode from the app's theme.
    change(() => readController(ThemeProvider).toggleMode());
    change(() => readController(ThemeProvider).toggleMode());
    act(() => {
      openDialog(() => <Probe />);
    });
    expect(screen.getByRole('dialog').textContent).toBe('dark ĐĂNG NHẬP');
  });
});
