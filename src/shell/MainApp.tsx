import { useControllers } from '../core/MultiConsumer';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { LocalizationsApp, ThemeProvider } from '../core/theme';
import { Navbar } from './Navbar';

/** The shell: rebuilt on a theme, language or tab-index change, it shows `NavbarIndexCrtl.index`. */
export function MainApp() {
  const [theme, language, navbarIndex] = useControllers([ThemeProvider, LocalizationsApp, NavbarIndexCrtl]);
  const rebuild = `${theme.version}:${language.version}:${navbarIndex.version}`;
  return <Navbar index={navbarIndex.index} rebuild={rebuild} />;
}
