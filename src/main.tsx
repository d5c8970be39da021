import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './shell/App';

/** Entry: the HTTP client factory is fixed in platform/http; then the root view runs. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
