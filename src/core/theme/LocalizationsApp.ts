import { ChangeNotifier } from '../ChangeNotifier';
import { AppLocalizations } from './AppLocalizations';

/** The application's language; "vi" at every process start, not stored. */
export class LocalizationsApp extends ChangeNotifier {
  languageCode = 'vi';

  /**
   * Refuses a language the texts do not exist for, before anything is stored, so that a
   * wrong code fails at its caller rather than in the next render of the whole tree.
   */
  setLanguage(code: string): void {
    if (!AppLocalizations.delegate.isSupported(code)) {
      throw new Error(`unsupported language "${code}"; the supported languages are "en" and "vi"`);
    }
    this.languageCode = code;
    this.notifyListeners();
  }
}
