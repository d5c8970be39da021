import { lazy, Suspense, useEffect, useState } from 'react';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { LoginController } from '../login/LoginController';
import { LoginPage } from '../login/LoginPage';
import { SplashScreen } from '../login/SplashScreen';
import { GiamSatController } from '../monitoring/GiamSatController';
import { NoticeOverlayHost } from '../notices/noticeOverlay';
import { ToastHost } from '../platform/toasts';
import { LoTrinhBaoCaoHanhTrinhController } from '../playback/LoTrinhBaoCaoHanhTrinhController';
import { LoTrinhController } from '../playback/LoTrinhController';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { NavigatorHost } from './MyNavigator';
import { NavbarIndexCrtl } from './NavbarIndexCrtl';
import { registerControllers } from './registry';
import { AppThemeRoot, LocalizationsApp, ThemeProvider } from './theme';

/** The first route's name. */
export const initialRoute = 'SplashScreen';

// The application-wide controllers, in registration order; each is made on first read. The rest
// (TrangChuController, TaiKhoanController, ...) take their places as they are built.
registerControllers([
  LocalizationsApp,
  ThemeProvider,
  LoginController,
  NavbarIndexCrtl,
  LoTrinhController,
  GiamSatController,
  PhuongTienController,
  DeviceSelectedProvider,
  LoTrinhBaoCaoHanhTrinhController,
]);

/** The two named routes; every other page is pushed directly. */
const namedRoutes = {
  SplashScreen: () => <SplashScreen />,
  '/loginPage': () => <LoginPage />,
};

const Gallery = lazy(() => import('./Gallery').then((m) => ({ default: m.Gallery })));

function useHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const onChange = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return hash;
}

export function MyApp() {
  const hash = useHash();
  return (
    <AppThemeRoot>
      {hash === '#gallery' ? (
        <Suspense fallback={null}>
          <Gallery />
        </Suspense>
      ) : (
        <NavigatorHost namedRoutes={namedRoutes} initialRoute={initialRoute} />
      )}
      <NoticeOverlayHost />
      <ToastHost />
    </AppThemeRoot>
  );
}
