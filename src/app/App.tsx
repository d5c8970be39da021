import { lazy, Suspense, useEffect, useState } from 'react';
import { registerControllers } from './registry';
import { AppThemeRoot } from './theme';
import { LocalizationsApp, ThemeProvider } from './theme/controllers';

/** The first route's name. */
export const initialRoute = 'SplashScreen';

// The application-wide controllers, in registration order; each is made on first read.
registerControllers([LocalizationsApp, ThemeProvider]);

const Gallery = lazy(() => import('./Gallery').then((m) => ({ default: m.Gallery })));

function SplashPlaceholder() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100dvh' }} data-route={initialRoute}>
      Giám sát xe
    </div>
  );
}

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
        <SplashPlaceholder />
      )}
    </AppThemeRoot>
  );
}
