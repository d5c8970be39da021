/*
 * Wires the application together. Loading the module registers the controller classes, so they are
 * known before `MyApp` first renders and views ask for them through `useControllers`. `MyApp` then
 * mounts the page stack with its named routes, starting at `initialRoute`, next to the hosts for
 * notices and toasts.
 */
import { TaiKhoanController } from '../account/TaiKhoanController';
import { TreeNodeController } from '../accountTree/TreeNodeController';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { GhiTheController } from '../cardWriting/GhiTheController';
import { TrangChuController } from '../home/TrangChuController';
import { LoginController } from '../login/LoginController';
import { LoginPage } from '../login/LoginPage';
import { SplashScreen } from '../login/SplashScreen';
import { GiamSatController } from '../monitoring/GiamSatController';
import { NoticeOverlayHost } from '../notices/noticeOverlay';
import { ToastHost } from '../platform/toasts';
import { LoTrinhBaoCaoHanhTrinhController } from '../playback/LoTrinhBaoCaoHanhTrinhController';
import { LoTrinhController } from '../playback/LoTrinhController';
import { BaoCaoController } from '../reports/BaoCaoController';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { NavigatorHost } from './MyNavigator';
import { NavbarIndexCrtl } from './NavbarIndexCrtl';
import { registerControllers } from './registry';
import { AppThemeRoot, LocalizationsApp, ThemeProvider } from './theme';

/** The first route's name. */
export const initialRoute = 'SplashScreen';

// The fourteen application-wide controllers, in registration order; each is made on first read.
registerControllers([
  LocalizationsApp,
  ThemeProvider,
  LoginController,
  NavbarIndexCrtl,
  LoTrinhController,
  GiamSatController,
  TrangChuController,
  TaiKhoanController,
  PhuongTienController,
  BaoCaoController,
  GhiTheController,
  DeviceSelectedProvider,
  LoTrinhBaoCaoHanhTrinhController,
  TreeNodeController,
]);

/** The two named routes; every other page is pushed directly. */
const namedRoutes = {
  // This key must equal `initialRoute`: `NavigatorHost` looks the name up for its first page and
  // throws when there is no such route. The values are functions, so each opening builds a new
  // element.
  SplashScreen: () => <SplashScreen />,
  '/loginPage': () => <LoginPage />,
};

/**
 * The notice and toast hosts are siblings of the navigator, not pages, so replacing the whole page
 * stack does not unmount them.
 */
export function MyApp() {
  return (
    <AppThemeRoot>
      <NavigatorHost namedRoutes={namedRoutes} initialRoute={initialRoute} />
      <NoticeOverlayHost />
      <ToastHost />
    </AppThemeRoot>
  );
}
