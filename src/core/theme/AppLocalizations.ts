/** The login page's texts, one variant per language. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly username: string;
  abstract readonly password: string;
  abstract readonly rememberLogin: string;
  abstract readonly login: string;

  static readonly supportedLocales: readonly string[] = ['en', 'vi'];
  static readonly delegate: AppLocalizationsDelegate = {
    // Only the language part decides, so "en_GB" is accepted as "en", while "iw" becomes "he" and
    // is refused.
    isSupported: (locale) => AppLocalizations.supportedLocales.includes(languageOf(locale)),
    load: (locale) => lookupAppLocalizations(locale),
    shouldReload: () => false,
  };
}

export class AppLocalizationsVi extends AppLocalizations {
  readonly localeName = 'vi';
  readonly username = 'Tên tài khoản';
  readonly password = 'Mật khẩu';
  readonly rememberLogin = 'Ghi nhớ đăng nhập';
  readonly login = 'ĐĂNG NHẬP';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly username = 'Username';
  readonly password = 'Password';
  readonly rememberLogin = 'remember login';
  readonly login = 'LOGIN';
}

export interface AppLocalizationsDelegate {
  isSupported(locale: string): boolean;
  /** Synchronous: the texts are built in. */
  load(locale: string): AppLocalizations;
  shouldReload(): boolean;
}

// Deprecated two-letter language subtags and their replacements.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language of a locale tag ("en", "en-US", "en_US"), deprecated codes replaced. */
export function languageOf(locale: string): string {
  // Cuts at the first hyphen or underscore and lowers the case: "en_US" gives "en", and "iw-IL"
  // gives "iw", which the table turns into "he".
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

/**
 * One shared instance per language, so repeated lookups return the same object. They are built
 * after both classes, which must already be defined here.
 */
const vi = new AppLocalizationsVi();
const en = new AppLocalizationsEn();

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return en;
    case 'vi':
      return vi;
  }
  // There is no fallback language. A new one needs a case above, an entry in supportedLocales and
  // a mention in this message; listing it as supported alone would make load throw.
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported languages are "en" and "vi".',
  );
}
