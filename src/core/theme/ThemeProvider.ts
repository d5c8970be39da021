import { ChangeNotifier } from '../ChangeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme mode; starts following the device at every process start and is not stored. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';

  /** Light becomes dark; dark and system become light. */
  toggleMode(): void {
    this.themeMode = this.themeMode === 'light' ? 'dark' : 'light';
    this.notifyListeners();
  }
}

/** The brightness actually shown for a mode, given whether the device is in dark mode. */
export function effectiveBrightness(mode: ThemeMode, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
