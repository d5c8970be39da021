import { LOAD_FAILED_TOAST } from '../api/rest';
import { setLoginOpener, setShellOpener } from '../core/appRoutes';
import { MyNavigator, NavigatorHost } from '../core/MyNavigator';
import { type LaterController, loadControllers, registerControllers } from '../core/registry';
import { AppThemeRoot, LocalizationsApp, ThemeProvider } from '../core/theme';
import { LoginController } from '../login/LoginController';
import { LoginPage } from '../login/LoginPage';
import { SplashScreen } from '../login/SplashScreen';
import { NoticeOverlayHost } from '../notices/noticeOverlay';
import { showToast, ToastHost } from '../platform/toasts';
import { showLoading } from '../shared/Loading';

/** The first route's name. */
export const initialRoute = 'SplashScreen';

const later = (name: string): LaterController => ({ later: name, load: () => import('./laterControllers') });

// The fourteen application-wide controllers, in registration order; each is made on first read.
// The splash and the login page need the first three; the others come with the shell.
registerControllers([
  LocalizationsApp,
  ThemeProvider,
  LoginController,
  later('NavbarIndexCrtl'),
  later('LoTrinhController'),
  later('GiamSatController'),
  later('TrangChuController'),
  later('TaiKhoanController'),
  later('PhuongTienController'),
  later('BaoCaoController'),
  later('GhiTheController'),
  later('DeviceSelectedProvider'),
  later('LoTrinhBaoCaoHanhTrinhController'),
  later('TreeNodeController'),
]);

/**
 * Replaces the login page by the shell, once the shell's code and its controllers have arrived.
 * A load that fails leaves the login page with the load-failed toast; the next login tries again.
 */
async function openShell(): Promise<void> {
  const overlay = showLoading();
  try {
    const [{ MainApp }] = await Promise.all([import('./MainApp'), loadControllers()]);
    MyNavigator.replace(<MainApp />, 'MainApp');
  } catch (e) {
    console.log(`the shell could not be loaded: ${String(e)}`);
    showToast(LOAD_FAILED_TOAST);
  } finally {
    overlay.close();
  }
}

setShellOpener(openShell);
setLoginOpener(() => {
  MyNavigator.replaceAll(<LoginPage />, 'LoginPage');
});

/** The two named routes; every other page is pushed directly. */
const namedRoutes = {
  SplashScreen: () => <SplashScreen />,
  '/loginPage': () => <LoginPage />,
};

export function MyApp() {
  return (
    <AppThemeRoot>
      <NavigatorHost namedRoutes={namedRoutes} initialRoute={initialRoute} />
      <NoticeOverlayHost />
      <ToastHost />
    </AppThemeRoot>
  );
}
