/*
 * Checks the theme and language logic without rendering anything: mode toggling, locale matching,
 * the login texts and the built MUI themes. The controller tests attach a counting listener, make
 * one change, and call flushNotifies before reading the count, since notifications may still be
 * pending until then. Each test makes its own controller instead of using the registry, so no
 * controller state passes between them. The themes come from appTheme's cache and are only read.
 */
import { describe, expect, it } from 'vitest';
import { flushNotifies } from '../ChangeNotifier';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsVi, languageOf } from './AppLocalizations';
import { LocalizationsApp } from './LocalizationsApp';
import { effectiveBrightness, type ThemeMode, ThemeProvider } from './ThemeProvider';
import { appTheme } from './themes';

describe('ThemeProvider.toggleMode', () => {
  it.each<[ThemeMode, ThemeMode]>([
    ['system', 'light'],
    ['light', 'dark'],
    ['dark', 'light'],
  ])('%s -> %s, notifying once', (from, to) => {
    const provider = new ThemeProvider();
    // Writing the field directly notifies nobody, so the count below comes from toggleMode alone.
    provider.themeMode = from;
    let notified = 0;
    provider.addListener(() => notified++);
    provider.toggleMode();
    flushNotifies();
    expect(provider.themeMode).toBe(to);
    expect(notified).toBe(1);
  });

  it('starts in system mode; two toggles give light, then dark', () => {
    const provider = new ThemeProvider();
    expect(provider.themeMode).toBe('system');
    provider.toggleMode();
    expect(provider.themeMode).toBe('light');
    provider.toggleMode();
    expect(provider.themeMode).toBe('dark');
  });

  // The device setting matters only in system mode; the last two rows set it against the chosen
  // mode, which still wins.
  it.each<[ThemeMode, boolean, 'light' | 'dark']>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('mode %s with device dark=%s shows %s', (mode, systemDark, shown) => {
    expect(effectiveBrightness(mode, systemDark)).toBe(shown);
  });
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  // Region, separator and letter case do not affect the choice: "en_GB" and "en-US" load the same
  // texts, as do "VI" and "vi".
  it.each([
    ['en', AppLocalizationsEn, 'LOGIN'],
    ['en-US', AppLocalizationsEn, 'LOGIN'],
    ['en_GB', AppLocalizationsEn, 'LOGIN'],
    ['vi', AppLocalizationsVi, 'ĐĂNG NHẬP'],
    ['vi-VN', AppLocalizationsVi, 'ĐĂNG NHẬP'],
    ['VI', AppLocalizationsVi, 'ĐĂNG NHẬP'],
  ])('loads %s synchronously', (locale, variant, login) => {
    expect(delegate.isSupported(locale)).toBe(true);
    const texts = delegate.load(locale);
    expect(texts).toBeInstanceOf(variant);
    expect(texts.login).toBe(login);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['iw-IL', 'he'],
  ])('replaces the deprecated code %s by %s before deciding', (locale, language) => {
    // The replacement happens, yet the locale stays unsupported, because none of the replacing
    // codes is "en" or "vi".
    expect(languageOf(locale)).toBe(language);
    expect(delegate.isSupported(locale)).toBe(false);
  });

  it.each(['iw', 'he', 'fr-FR', 'zh', ''])('refuses %j with an error naming the locale', (locale) => {
    expect(delegate.isSupported(locale)).toBe(false);
    // The message quotes the locale as it was passed, so "fr-FR" appears whole rather than cut
    // down to "fr".
    expect(() => delegate.load(locale)).toThrow(`"${locale}"`);
  });

  it('never asks to be reloaded and lists en before vi', () => {
    expect(delegate.shouldReload()).toBe(false);
    expect(AppLocalizations.supportedLocales).toEqual(['en', 'vi']);
  });

  it('has the four login texts in both languages', () => {
    // The texts are instance fields, so spreading copies them into a plain object. toMatchObject
    // ignores the extra localeName.
    expect({ ...delegate.load('vi') }).toMatchObject({
      username: 'Tên tài khoản',
      password: 'Mật khẩu',
      rememberLogin: 'Ghi nhớ đăng nhập',
      login: 'ĐĂNG NHẬP',
    });
    expect({ ...delegate.load('en') }).toMatchObject({
      username: 'Username',
      password: 'Password',
      rememberLogin: 'remember login',
      login: 'LOGIN',
    });
  });
});

describe('LocalizationsApp.setLanguage', () => {
  it('starts with vi and stores a supported code with a notification', () => {
    const app = new LocalizationsApp();
    expect(app.languageCode).toBe('vi');
    let notified = 0;
    app.addListener(() => notified++);
    // A change away from the starting "vi", so the stored code proves the assignment took place.
    app.setLanguage('en');
    flushNotifies();
    expect(app.languageCode).toBe('en');
    expect(notified).toBe(1);
  });

  it('refuses an unsupported code and keeps the current language', () => {
    const app = new LocalizationsApp();
    let notified = 0;
    app.addListener(() => notified++);
    expect(() => app.setLanguage('fr')).toThrow('"fr"');
    // Flushed even though the call threw, so that a notification queued before the error would be
    // counted. The check comes before the assignment, which leaves both the language and the count
    // untouched.
    flushNotifies();
    expect(app.languageCode).toBe('vi');
    expect(notified).toBe(0);
  });
});

describe('appTheme', () => {
  it('gives MUI its own texts in the app language', () => {
    const vi = appTheme('light', 'vi');
    const en = appTheme('light', 'en');
    // Reads MUI's default props for the table pagination. The optional chaining yields undefined
    // when a theme sets none, which is the expected English result.
    const pagingTexts = (t: typeof vi) =>
      (t.components as Record<string, { defaultProps?: { labelRowsPerPage?: string } }>).MuiTablePagination
        ?.defaultProps?.labelRowsPerPage;
    // English is MUI's default, so it needs no texts of its own.
    expect(pagingTexts(en)).toBeUndefined();
    expect(pagingTexts(vi)).toBe('Số hàng mỗi trang:');
  });

  it('keeps the page colours and the app bar ink of each brightness', () => {
    expect(appTheme('light', 'vi').palette.background.default).toBe('#FFFFFF');
    expect(appTheme('dark', 'vi').palette.background.default).toBe('#000000');
    expect(appTheme('light', 'vi').typography.h1.color).toBe('#000000');
    // The heading sizes differ by brightness: h1 is 18 in the dark theme and 16 in the light one.
    // The language plays no part in it.
    expect(appTheme('dark', 'en').typography.h1.fontSize).toBe(18);
  });
});
