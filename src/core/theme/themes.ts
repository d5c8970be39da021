import { enUS as coreEnUS, viVN as coreViVN } from '@mui/material/locale';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { black, blue, blue300, green, grey, red, white, withOpacity } from '../color_global';
import { languageOf } from './AppLocalizations';

/** Theme values with no place in MUI's palette, kept for the pages that use them. */
export interface AppThemeExtras {
  primaryColor: string;
  primaryColorDark: string;
  primaryColorLight: string;
  hintColor: string;
  unselectedWidgetColor: string;
  /** The colour scheme's surface pair; not applied to MUI's paper, which must stay readable. */
  surface: string;
  onSurface: string;
  /** The large headline role, which the theme leaves at the toolkit's default: 32 over 40. */
  headlineLarge: { fontSize: number; lineHeight: string; fontWeight: number; color: string };
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** How long a theme change takes to fade from one look to the other. */
export const themeTransitionMs = 200;

type Brightness = 'light' | 'dark';

function options(brightness: Brightness): ThemeOptions {
  const light = brightness === 'light';
  const ink = light ? black : white;
  const page = light ? white : black;
  const sizes = light ? [16, 14, 13, 12, 11, 10] : [18, 16, 14, 12, 11, 10];
  const role = (fontSize: number) => ({ fontSize, fontWeight: 400, letterSpacing: 'normal', color: ink });
  const transition = `background-color ${themeTransitionMs}ms ease-in-out, color ${themeTransitionMs}ms ease-in-out`;
  return {
    palette: {
      mode: brightness,
      background: light ? { default: page, paper: white } : { default: page, paper: '#121212' },
      text: light ? { primary: black } : { primary: white },
      primary: { main: light ? '#0EA6E9' : blue, contrastText: white },
      secondary: { main: light ? grey : green, contrastText: black },
      error: { main: red, contrastText: white },
    },
    typography: {
      h1: role(sizes[0]),
      h2: role(sizes[1]),
      h3: role(sizes[2]),
      h4: role(sizes[3]),
      h5: role(sizes[4]),
      h6: role(sizes[5]),
    },
    app: {
      primaryColor: blue300,
      primaryColorDark: light ? white : black,
      primaryColorLight: light ? black : white,
      hintColor: withOpacity(light ? white : black, 0.7),
      unselectedWidgetColor: grey,
      surface: light ? black : white,
      onSurface: white,
      headlineLarge: { fontSize: 32, lineHeight: '40px', fontWeight: 400, color: ink },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition }, '#root': { transition } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: page,
            backgroundImage: 'none',
            color: ink,
            transition,
            '& .MuiSvgIcon-root, & svg[data-icon]': { fontSize: 20, color: ink },
            '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 14, fontWeight: 600, color: ink },
          },
        },
      },
    },
  };
}

/** The light and dark themes without locale texts (MUI's English defaults). */
export const lightTheme: Theme = createTheme(options('light'));
export const darkTheme: Theme = createTheme(options('dark'));

const cache = new Map<string, Theme>();

/** The theme of a brightness with MUI's own texts (tables) in the app's language. */
export function appTheme(brightness: Brightness, languageCode: string): Theme {
  const english = languageOf(languageCode) === 'en';
  const key = `${brightness}:${english ? 'en' : 'vi'}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = createTheme(options(brightness), english ? coreEnUS : coreViVN);
    cache.set(key, theme);
  }
  return theme;
}
