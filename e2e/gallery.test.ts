import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';

const e2e = withBrowser();

describe('shared views', () => {
  it.each(['light', 'dark'] as const)('render in the %s theme', async (scheme) => {
    await e2e.page.emulateMedia({ colorScheme: scheme });
    const page = await e2e.open('/#gallery');
    await page.getByText('OK').count();
    await expect.poll(() => page.locator('body').innerText()).not.toBe('');
    await e2e.screenshot(`gallery-${scheme}`);
  });
});
