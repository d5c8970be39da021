// The two controllers alone, for the registration list (no React or MUI pulled in).
export { LocalizationsApp } from './LocalizationsApp';
export { type ThemeMode, ThemeProvider } from './ThemeProvider';
