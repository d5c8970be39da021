import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type RunningSimulator, startSimulator } from '../simulator/server';
import { DEFAULT_SEED, DEMO_CLOCK } from '../simulator/world/world';

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

/** Chromium from the CHROMIUM setting or PATH; the tests never download a browser. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM to its path');
}

export interface E2E {
  sim: RunningSimulator;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** Where the world's clock stood when the simulator started, epoch ms. */
  clockStart: number;
  /** The world's time now, the same as the page's. */
  now(): number;
  /** Opens the application at its root. */
  open(pathname?: string): Promise<Page>;
  screenshot(name: string): Promise<void>;
  fault(f: Record<string, unknown>): Promise<void>;
  /** Fresh context and page (empty storage), as a new user would start. */
  newContext(): Promise<Page>;
}

export interface BrowserOptions {
  seed?: number;
  /**
   * Where the world's clock starts (ISO instant): the simulator and every page run on from it at
   * real speed. DEMO_CLOCK unless given; null for the machine's own time.
   */
  clock?: string | null;
  /** Vehicles of the `fleet10k` account; 0 (the default) leaves it out. */
  fleetScale?: number;
  /** Accounts of the `daily10k` dealer's tree; 0 (the default) leaves it out. */
  treeScale?: number;
  /**
   * Serves a build of its own that also holds the shared views' gallery (`/gallery.html`), which
   * the production build in dist/ leaves out; made in a temporary folder when the file starts.
   */
  gallery?: boolean;
}

/** A build in `gallery` mode in a fresh temporary folder; its path. */
function buildWithGallery(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'gallery-build-'));
  const args = [
    'vite',
    'build',
    '--mode',
    'gallery',
    '--logLevel',
    'warn',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ];
  execFileSync('npx', args, { stdio: 'inherit' });
  return outDir;
}

/**
 * Runs in the page after the clock's install. The notice channel's keep-alive timers run in a
 * worker, whose clock the install leaves real; each is sent there with the page's
 * `performance.timeOrigin + performance.now()` as its start, which the fake clock puts at the
 * world's instant. The worker's delay, off by the distance to that instant, wraps round 32 bits:
 * on some days to 0 (the channel drops the moment it subscribes), on others to hours (no ping,
 * and the broker drops the channel 90 s on). Moving only the page's time origin by the real
 * clock's lead keeps that sum real, while `Date` and the page's own timers stay on the world's.
 */
function keepWorkerTimersReal(realLeadMs: number): void {
  // Read when asked: the clock sets its origin after the page's scripts are installed.
  const fake = Object.getOwnPropertyDescriptor(performance, 'timeOrigin')?.get;
  if (!fake) return;
  Object.defineProperty(performance, 'timeOrigin', {
    configurable: true,
    get: () => fake.call(performance) + realLeadMs,
  });
}

/**
 * One simulator and one browser per test file; a fresh phone-sized context per test. The pages'
 * clock is the world's, so what they show of the fleet is the same on every run.
 */
export function withBrowser(options: BrowserOptions = {}): E2E {
  const clock = options.clock === undefined ? DEMO_CLOCK : options.clock;
  const ctx = { pageErrors: [] as string[] } as E2E;

  const newContext = async () => {
    await ctx.context?.close();
    ctx.pageErrors = [];
    ctx.context = await ctx.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Ho_Chi_Minh',
      locale: 'vi-VN',
      baseURL: ctx.sim.url,
    });
    // Installed before any page, so the page's timers start on the world's time and keep running.
    if (clock !== null) {
      await ctx.context.clock.install({ time: ctx.sim.now() });
      await ctx.context.addInitScript(keepWorkerTimersReal, Date.now() - ctx.sim.now());
    }
    ctx.page = await ctx.context.newPage();
    ctx.page.on('pageerror', (e) => ctx.pageErrors.push(String(e)));
    return ctx.page;
  };

  let galleryBuild: string | undefined;

  beforeAll(async () => {
    if (options.gallery) galleryBuild = buildWithGallery();
    else if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    ctx.sim = await startSimulator({
      seed: options.seed ?? DEFAULT_SEED,
      mode: 'test',
      staticDir: galleryBuild ?? 'dist',
      clock: clock ?? undefined,
      fleetScale: options.fleetScale ?? 0,
      treeScale: options.treeScale ?? 0,
    });
    ctx.clockStart = ctx.sim.clockStart;
    ctx.browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    await newContext();
  });

  afterEach(async () => {
    // Any uncaught page error fails the test that caused it.
    expect(ctx.pageErrors, 'uncaught page errors').toEqual([]);
    await newContext();
    await fetch(`${ctx.sim.url}/sim/faults`, { method: 'DELETE' });
  });

  afterAll(async () => {
    await ctx.context?.close();
    await ctx.browser?.close();
    await ctx.sim?.close();
    if (galleryBuild) rmSync(galleryBuild, { recursive: true, force: true });
  });

  ctx.newContext = newContext;
  ctx.now = () => ctx.sim.now();
  ctx.open = async (pathname = '/') => {
    await ctx.page.goto(pathname);
    return ctx.page;
  };
  ctx.screenshot = async (name) => {
    await ctx.page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
  };
  ctx.fault = async (f) => {
    await fetch(`${ctx.sim.url}/sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(f),
    });
  };
  return ctx;
}

/** A tab of the shell's tab bar. */
export function tabButton(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** The home page's expiry warnings ("Hết hạn dịch vụ", "Xe sắp hết hạn dịch vụ"), top one last. */
export const expiryDialogs = (page: Page) => page.getByRole('dialog', { name: /hết hạn dịch vụ$/i });

/** The message box: the dialog whose only way out is "OK". */
export const messageBox = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });

/** The element an ARIA reference of `el` points to, as a screen reader follows it; undefined for none. */
async function referenced(el: Locator, attribute: 'aria-labelledby' | 'aria-describedby') {
  const id = await el.getAttribute(attribute);
  return id ? el.page().locator(`[id="${id}"]`) : undefined;
}

/** The element that names `el` (a dialog's title). */
export const labelOf = (el: Locator) => referenced(el, 'aria-labelledby');
/** The element that describes `el` (a dialog's message, a button's state). */
export const descriptionOf = (el: Locator) => referenced(el, 'aria-describedby');
/** The text that describes `el`, '' for none. */
export const descriptionText = async (el: Locator) => (await (await descriptionOf(el))?.innerText()) ?? '';

/** The card an expiry warning is drawn on: the box that holds its title. */
export const expiryCard = async (dialog: Locator) => (await labelOf(dialog))!.locator('..');

/**
 * Waits for the home page's expiry fetch of a login that `clickLogin` starts, and closes the
 * warnings it opened, as a user would before going on; returns how many there were.
 */
export async function closingExpiryWarnings(page: Page, clickLogin: () => Promise<void>): Promise<number> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/GetDeviceAboutExpire'), {
    timeout: 20_000,
  });
  await clickLogin();
  await (await answered).finished();
  // The warnings open just before the bell gets its dot; a login without notices gets neither.
  await page
    .getByText('Có thông báo', { exact: true })
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => {});
  const shown = await expiryDialogs(page).count();
  for (let left = shown; left > 0; left--) {
    await expiryDialogs(page).last().getByRole('button', { name: 'Đã hiểu' }).click();
    await expect.poll(() => expiryDialogs(page).count()).toBe(left - 1);
  }
  return shown;
}

/** Opens the app, logs in as a new user would, waits for the shell and closes the expiry warnings. */
export async function logInToShell(e2e: E2E, userName: string, password: string): Promise<Page> {
  const page = await e2e.open();
  await page.locator('[data-page="login"]').waitFor();
  await page.getByPlaceholder('Tên tài khoản').fill(userName);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  await closingExpiryWarnings(page, async () => {
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await page.locator('[data-route="MainApp"]').waitFor();
  });
  return page;
}
