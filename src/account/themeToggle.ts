import type { ThemeProvider } from '../core/theme';

// Until the settings page first switches the theme, the mode is still the system's.
let firstThemeToggle = true;

/**
 * Turns the theme shown into the other one. The first time, the mode may still be the system's,
 * which one toggle turns into light: from a light system it takes two to reach dark.
 */
export function toggleShownTheme(themes: ThemeProvider, shownDark: boolean): void {
  if (firstThemeToggle) {
    firstThemeToggle = false;
    if (!shownDark) themes.toggleMode();
  }
  themes.toggleMode();
}

/** Tests only. */
export function resetThemeToggleForTest(): void {
  firstThemeToggle = true;
}
