/*
 * Shows the background picture and replaces the whole page stack with the login route after two
 * chained timers, 1000 ms and then 500 ms.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { MyNavigator } from '../core/MyNavigator';
import { loginImages } from './images';

export const SPLASH_FIRST_WAIT_MS = 1000;
export const SPLASH_SECOND_WAIT_MS = 500;
export const LOGIN_ROUTE = '/loginPage';

/** The first page: the background picture alone, then the login page 1.5 s after opening. */
export function SplashScreen() {
  useEffect(() => {
    // Stays undefined until the first timer fires. clearTimeout accepts undefined, so the cleanup
    // works during either wait and no navigation happens after the page has gone.
    let second: ReturnType<typeof setTimeout> | undefined;
    const first = setTimeout(() => {
      second = setTimeout(() => MyNavigator.replaceAllNamed(LOGIN_ROUTE), SPLASH_SECOND_WAIT_MS);
    }, SPLASH_FIRST_WAIT_MS);
    return () => {
      clearTimeout(first);
      clearTimeout(second);
    };
  }, []);

  return (
    <Box
      role="img"
      aria-label="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${loginImages.background})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
