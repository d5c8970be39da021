import { useControllers } from './MultiConsumer';
import { Navbar } from './Navbar';
import { NavbarIndexCrtl } from './NavbarIndexCrtl';
import { LocalizationsApp, ThemeProvider } from './theme';

/** The shell: rebuilt on a theme, language or tab-index change, it shows `NavbarIndexCrtl.index`. */
export function MainApp() {
  const [theme, language, navbarIndex] = useControllers([ThemeProvider, LocalizationsApp, NavbarIndexCrtl]);
  const rebuild = `${theme.version}:${language.version}:${navbarIndex.version}`;
  return <Navbar index={navbarIndex.index} rebuild={rebuild} />;
}
