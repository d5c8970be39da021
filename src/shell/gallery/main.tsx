import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerControllers } from '../../core/registry';
import { AppThemeRoot, LocalizationsApp, ThemeProvider } from '../../core/theme';
import { ToastHost } from '../../platform/toasts';
import { Gallery } from './Gallery';

// A page for development and the browser tests only: no build for production holds it.
registerControllers([LocalizationsApp, ThemeProvider]);

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <AppThemeRoot>
      <Gallery />
      <ToastHost />
    </AppThemeRoot>
  </StrictMode>,
);
