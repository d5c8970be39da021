import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import { DialogHost } from '../dialogs';
import { useController } from '../registry';
import { type AppLocalizations, languageOf, lookupAppLocalizations } from './AppLocalizations';
import { LocalizationsApp } from './LocalizationsApp';
import { effectiveBrightness, ThemeProvider } from './ThemeProvider';
import { appTheme } from './themes';
import { useSystemDark } from './useSystemDark';

export {
  AppLocalizations,
  type AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsVi,
  languageOf,
  lookupAppLocalizations,
} from './AppLocalizations';
export { LocalizationsApp } from './LocalizationsApp';
export { effectiveBrightness, type ThemeMode, ThemeProvider } from './ThemeProvider';
export { type AppThemeExtras, appTheme, darkTheme, lightTheme, themeTransitionMs } from './themes';
export { useSystemDark } from './useSystemDark';

/** The login page's texts in the app's current language; re-renders when it changes. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useController(LocalizationsApp);
  return lookupAppLocalizations(localizations.languageCode);
}

/**
 * Applies the chosen theme and language to everything below it (MUI's own texts included; the
 * date pickers bring their own) and hosts the dialog stack inside the same theme.
 */
export function AppThemeRoot({ children }: { children?: ReactNode }) {
  const themeProvider = useController(ThemeProvider);
  const localizations = useController(LocalizationsApp);
  const systemDark = useSystemDark();
  const languageCode = localizations.languageCode;
  const english = languageOf(languageCode) === 'en';
  const theme = appTheme(effectiveBrightness(themeProvider.themeMode, systemDark), languageCode);

  useEffect(() => {
    document.documentElement.lang = english ? 'en' : 'vi';
  }, [english]);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
      <DialogHost />
    </MuiThemeProvider>
  );
}
