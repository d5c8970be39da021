/**
 * The live map and the vehicle list of fleet10k in Chromium, on a fresh build served by an
 * in-process simulator. The map: the main-thread cost of a refresh (from the worker's reply to the
 * painted markers, out of a trace), the DOM size of the page and the frame rate of a pan. The list:
 * the main-thread cost of a refresh (from the answer's arrival to the painted cards), the geocoder
 * look-ups in flight meanwhile and the DOM size of the page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { TREE_SCALE_USER } from '../simulator/world/accounts';
import { BIG_FLEET_USER } from '../simulator/world/fleet';
import { settings } from '../src/config/settings';
import { HEADLESS_SWITCHES, RawBrowser, type RawPage } from './cdp';

const CLOCK = '2026-03-09T10:35:00+07:00';
const TICKS = 3;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Chromium from the CHROMIUM setting or PATH, as the browser tests find it. */
function findChromium(): string | undefined {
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
  return undefined;
}

function line(name: string, r: number, detail: string, budget: string, within: boolean): void {
  console.log(`${name}: ${r.toFixed(2)} x ${detail}; budget ${budget})${within ? '' : '  OVER BUDGET'}`);
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      functionName?: string;
      type?: string;
      url?: string;
      requestId?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Refresh {
  /** Main-thread task time from the task of the worker's reply to the end of the first paint after the draw, ms. */
  busy: number;
  longest: number;
  wall: number;
  tasks: number;
  /** Where that time went, ms by kind of work. */
  parts: Map<string, number>;
  from: number;
  to: number;
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
const PAINT = new Set(['Paint', 'PrePaint', 'Commit', 'Layerize', 'UpdateLayer']);
const RENDERING = new Set([...PAINT, 'UpdateLayoutTree', 'Layout', 'HitTest', 'ParseHTML']);

/**
 * The kind of work of a slice, from the kind of the task it runs in (`base`); undefined when it is
 * part of the work about it.
 */
function label(e: TraceEvent, base: string, inScript: boolean): string | undefined {
  const d = e.args?.data;
  if (/GC/.test(e.name)) return 'GC';
  if (RENDERING.has(e.name)) return e.name;
  if (e.name === 'HandlePostMessage') return 'worker reply';
  if (e.name === 'FireAnimationFrame') return 'animation frame';
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'EventDispatch') return `event ${d?.type ?? ''}`;
  if (e.name === 'FunctionCall') return `${base}: ${d?.functionName ? `${d.functionName}()` : 'script'}`;
  if (e.name === 'RunMicrotasks' && !inScript) return `${base}: promise callbacks`;
  // Outside any function call V8 runs the promise callbacks the call left behind.
  if (e.name === 'v8.callFunction' && !inScript) return `${base}: promise callbacks`;
  return undefined;
}

/** Self time of every slice of a task, summed by the kind of work it belongs to. */
function breakdown(task: TraceEvent, slices: TraceEvent[], parts: Map<string, number>, kind = 'other'): void {
  type Frame = { e: TraceEvent; label: string; base: string; inScript: boolean; inner: number };
  const add = (f: Frame) => parts.set(f.label, (parts.get(f.label) ?? 0) + ((f.e.dur ?? 0) - f.inner) / 1000);
  const stack: Frame[] = [{ e: task, label: kind, base: kind, inScript: false, inner: 0 }];
  for (const e of slices) {
    if (e.ts < task.ts || end(e) > end(task) || e === task) continue;
    while (stack.length > 1 && end(e) > end(stack[stack.length - 1].e)) add(stack.pop() as Frame);
    const top = stack[stack.length - 1];
    top.inner += e.dur ?? 0;
    const l = label(e, top.base, top.inScript);
    const base = l !== undefined && !l.includes(':') ? l : top.base;
    const inScript = top.inScript || e.name === 'FunctionCall';
    stack.push({ e, label: l ?? top.label, base, inScript, inner: 0 });
  }
  while (stack.length > 0) add(stack.pop() as Frame);
}

interface MainThread {
  pid: number;
  tid: number;
  /** Complete slices, by start, outer ones first. */
  slices: TraceEvent[];
  tasks: TraceEvent[];
}

function mainThread(events: TraceEvent[], pid: number, tid: number): MainThread {
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { pid, tid, slices, tasks: slices.filter((e) => e.name === 'RunTask') };
}

const userTimings = (events: TraceEvent[], name: string) =>
  events.filter((e) => e.cat.includes('blink.user_timing') && e.name === name).sort((a, b) => a.ts - b.ts);

/**
 * The main thread's tasks from the one running at `from` (or the next one, when none is) to the
 * one of the first paint from `drawn` on. `kindOf` may name the kind of a task, 'other' otherwise.
 */
function refreshBetween(
  thread: MainThread,
  from: number,
  drawn: number,
  kindOf: (task: TraceEvent) => string | undefined = () => undefined,
): Refresh | undefined {
  const { slices, tasks } = thread;
  const paint = slices.find((e) => PAINT.has(e.name) && e.ts >= drawn);
  const first = tasks.find((t) => end(t) >= from);
  const last = paint && tasks.find((t) => t.ts <= paint.ts && paint.ts <= end(t));
  if (!first || !last) return undefined;
  const inside = tasks.filter((t) => t.ts >= first.ts && end(t) <= end(last));
  const parts = new Map<string, number>();
  for (const t of inside) {
    breakdown(
      t,
      slices.filter((e) => e.ts >= t.ts && e.ts <= end(t)),
      parts,
      kindOf(t),
    );
  }
  return {
    busy: inside.reduce((n, t) => n + (t.dur ?? 0), 0) / 1000,
    longest: Math.max(...inside.map((t) => t.dur ?? 0)) / 1000,
    wall: (end(last) - first.ts) / 1000,
    tasks: inside.length,
    parts,
    from: first.ts,
    to: end(last),
  };
}

/** Every refresh of the trace: a 'live-answer' mark followed by 'vehicles-drawn' and a paint. */
function refreshes(events: TraceEvent[]): { main: MainThread | undefined; list: Refresh[] } {
  const answers = userTimings(events, 'live-answer');
  const drawn = userTimings(events, 'vehicles-drawn');
  if (answers.length === 0) return { main: undefined, list: [] };
  // The page's main thread is where the marks are set.
  const main = mainThread(events, answers[0].pid, answers[0].tid);
  const list: Refresh[] = [];
  for (const a of answers) {
    const d = drawn.find((e) => e.ts >= a.ts);
    const r = d && refreshBetween(main, a.ts, d.ts);
    if (r) list.push(r);
  }
  return { main, list };
}

/**
 * The list's refresh in a trace: from the arrival of the answer to the last GetDevicesOnline
 * request before the 'list-ticked' mark (its response on the main thread) to the first paint after
 * the mark. Tasks that take in the answer's body are named so.
 */
function listRefresh(events: TraceEvent[]): { main: MainThread; refresh: Refresh } | undefined {
  const ticked = userTimings(events, 'list-ticked')[0];
  if (!ticked) return undefined;
  const main = mainThread(events, ticked.pid, ticked.tid);
  const asked = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/api/GetDevicesOnline'))
      .map((e) => e.args?.data?.requestId),
  );
  const response = events
    .filter(
      (e) => e.name === 'ResourceReceiveResponse' && asked.has(e.args?.data?.requestId) && e.ts < ticked.ts,
    )
    .sort((a, b) => a.ts - b.ts)
    .pop();
  if (!response) return undefined;
  const id = response.args?.data?.requestId;
  const body = events.filter(
    (e) =>
      (e.name === 'ResourceReceivedData' || e.name === 'ResourceFinish') &&
      e.args?.data?.requestId === id &&
      e.pid === main.pid &&
      e.tid === main.tid,
  );
  const refresh = refreshBetween(main, response.ts, ticked.ts, (t) =>
    body.some((e) => e.ts >= t.ts && e.ts <= end(t)) ? 'answer body' : undefined,
  );
  return refresh && { main, refresh };
}

/** Sampled time (ms) of each function, callees included, on one thread between two instants. */
function sampledTime(
  events: TraceEvent[],
  thread: MainThread,
  from: number,
  to: number,
): Map<string, number> {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid);
  const out = new Map<string, number>();
  if (!profile?.id) return out;
  const nodes = new Map<number, ProfileNode>();
  let t = profile.args?.data?.startTime ?? 0;
  for (const c of events) {
    if (c.name !== 'ProfileChunk' || c.id !== profile.id || c.pid !== thread.pid) continue;
    const data = c.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      if (t < from || t > to) continue;
      const seen = new Set<string>();
      for (let n = nodes.get(samples[i]); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        const f = n.callFrame;
        if (f.functionName === '(root)' || f.functionName === '(idle)') continue;
        const name = `${f.functionName || '(anonymous)'}${f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}`;
        if (seen.has(name)) continue;
        seen.add(name);
        out.set(name, (out.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
      }
    }
  }
  return out;
}

/** Shifts the page's Date to the world's clock; timers, frames and User Timing stay the browser's own. */
function shiftDate(offset: number): void {
  const NativeDate = Date;
  function ShiftedDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new NativeDate(NativeDate.now() + offset).toString();
    return args.length === 0
      ? new NativeDate(NativeDate.now() + offset)
      : new (NativeDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  ShiftedDate.prototype = NativeDate.prototype;
  ShiftedDate.now = () => NativeDate.now() + offset;
  ShiftedDate.parse = NativeDate.parse;
  ShiftedDate.UTC = NativeDate.UTC;
  (globalThis as { Date: unknown }).Date = ShiftedDate;
}

/** Frame intervals (ms) from the page's animation frames while `during` runs. */
async function frameIntervals(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchFramesRun: number };
    // A loop of an earlier run may still have a frame due: it stops there.
    const run = (w.benchFramesRun ?? 0) + 1;
    w.benchFramesRun = run;
    w.benchFrames = [];
    const loop = (t: number) => {
      if (w.benchFramesRun !== run) return;
      w.benchFrames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await during();
  const ts = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchFramesRun: number };
    w.benchFramesRun++;
    return w.benchFrames;
  });
  return ts.slice(1).map((t, i) => t - ts[i]);
}

/** One finger on the map: put down, dragged steadily along a line for `ms`, lifted. */
async function touchDrag(page: Page) {
  const box = await page.getByRole('region', { name: 'Bản đồ' }).boundingBox();
  if (!box) throw new Error('no map region');
  const cdp = await page.context().newCDPSession(page);
  const x0 = box.x + box.width * 0.7;
  const y0 = box.y + box.height * 0.55;
  const at = (f: number) => [{ x: x0 - box.width * 0.5 * f, y: y0 - box.height * 0.3 * f, id: 1 }];
  return {
    down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) }),
    async move(ms: number) {
      const start = performance.now();
      for (;;) {
        const f = Math.min(1, (performance.now() - start) / ms);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
        if (f >= 1) return;
        await sleep(8);
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function openMap(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-page="login"]').waitFor();
  await page.getByPlaceholder('Tên tài khoản').fill(BIG_FLEET_USER.userName);
  await page.getByPlaceholder('Mật khẩu').fill(BIG_FLEET_USER.password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
  await page.locator('[data-route="MainApp"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Bản đồ' }).click();
  await page.getByRole('region', { name: 'Bản đồ' }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('canvas.vehicle-canvas') as HTMLCanvasElement | null)?.width,
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** Waits until `n` more refreshes have been drawn, and a little longer for their paint. */
async function waitForRefreshes(page: Page, n: number): Promise<void> {
  const count = () =>
    page.evaluate(() => {
      const a = performance.getEntriesByName('live-answer');
      const d = performance.getEntriesByName('vehicles-drawn');
      const last = a[a.length - 1];
      return last && d.some((e) => e.startTime >= last.startTime) ? a.length : a.length - 1;
    });
  const from = await count();
  const deadline = Date.now() + 10_000 * (n + 1);
  while ((await count()) < from + n) {
    if (Date.now() > deadline)
      throw new Error(`the map drew ${(await count()) - from} of ${n} refreshes in time`);
    await sleep(250);
  }
  await sleep(500);
}

/** Median JSON.parse (ms) of the account's live answer, read in the page as the worker reads it. */
function pageJsonParse(page: Page): Promise<{ ms: number; mb: number }> {
  return page.evaluate(async (maXN) => {
    const res = await fetch('/api/GetDevicesOnline', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: maXN }),
    });
    const text = await res.text();
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], mb: text.length / 1e6 };
  }, BIG_FLEET_USER.userId);
}

function top(parts: Map<string, number>, n: number): string {
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
}

/** Where the map's panes stand, px: moves with every pan. */
function mapOffset(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const pane = document.querySelector('.leaflet-map-pane') as HTMLElement | null;
    const m = new DOMMatrixReadOnly(pane ? getComputedStyle(pane).transform : 'none');
    return { x: m.m41, y: m.m42 };
  });
}

type Simulator = Awaited<ReturnType<typeof startSimulator>>;

/** A phone-sized context at the world's clock. */
async function phoneContext(browser: Browser, sim: Simulator): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Ho_Chi_Minh',
    locale: 'vi-VN',
    baseURL: sim.url,
  });
  // tsx keeps function names through a helper of its own, which page functions then call.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // The world's time in the page. Playwright's clock would also stand in for requestAnimationFrame
  // and performance (its marks record nothing), so only Date is moved.
  await context.addInitScript(shiftDate, sim.now() - Date.now());
  return context;
}

/** Page errors as they come, and React's failed renders, which it reports on the console. */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const consoleErrors: string[] = [];
  const onConsole = (m: ConsoleMessage) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  };
  page.on('console', onConsole);
  return {
    errors,
    /** Runs `open`; when it fails, says so with what the page reported. */
    async opening(what: string, open: () => Promise<void>): Promise<void> {
      try {
        await open();
      } catch (e) {
        const seen = [...errors, ...consoleErrors];
        throw new Error(
          `${what} did not open: ${(e as Error).message}${seen.length > 0 ? `\npage errors: ${seen.join('; ')}` : ''}`,
        );
      } finally {
        page.off('console', onConsole);
      }
    },
  };
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function browserBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('map and list in Chromium: skipped, Chromium not found (install it or set CHROMIUM)');
    return;
  }
  // BENCH_PROFILE=1 samples the main thread too and names the functions the time went to; the
  // build is then left unminified, so the figures are not the ones to compare.
  const profile = process.env.BENCH_PROFILE === '1';
  const categories = profile
    ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler']
    : TRACE_CATEGORIES;
  // A build of its own, so that a dist/ in use elsewhere is left alone. The simulator lists the
  // static files when it starts: the build comes first.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-dist-'));
  let sim: Simulator | undefined;
  try {
    const build = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
    execFileSync('npx', profile ? [...build, '--minify', 'false'] : build, { stdio: 'inherit' });
    sim = await startSimulator({ mode: 'test', fleetScale: 10_000, staticDir: outDir, clock: CLOCK });
    // BENCH_BROWSER=map, plates, list or tree runs only that part.
    const only = process.env.BENCH_BROWSER;
    if (!only || only === 'map') {
      const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
      try {
        await mapBench(browser, sim, categories, profile);
      } finally {
        await browser.close();
      }
    }
    if (!only || only === 'plates') {
      const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
      try {
        await plateDialogBench(browser, sim, categories);
      } finally {
        await browser.close();
      }
    }
    if (!only || only === 'list') {
      const browser = await RawBrowser.launch(executablePath, [...HEADLESS_SWITCHES, ...LAUNCH_ARGS]);
      try {
        await listBench(browser, sim, categories, profile);
      } finally {
        await browser.close();
      }
    }
    if (!only || only === 'tree') {
      await sim.close();
      // The account tree wants its own world: the dealer daily10k and few vehicles.
      sim = await startSimulator({ mode: 'test', treeScale: 10_000, staticDir: outDir, clock: CLOCK });
      const browser = await RawBrowser.launch(executablePath, [...HEADLESS_SWITCHES, ...LAUNCH_ARGS]);
      try {
        await treeBench(browser, sim, categories, profile);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await sim?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function mapBench(
  browser: Browser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const context = await phoneContext(browser, sim);
  try {
    const page = await context.newPage();
    const watch = watchErrors(page);
    const errors = watch.errors;
    await watch.opening('the map', () => openMap(page));
    // The first load's zoom-out and tiles settle before anything is measured.
    await sleep(2000);
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const mode = await page.evaluate(() => {
      const c = document.querySelector('canvas.vehicle-canvas') as HTMLCanvasElement | null;
      return `${c?.width ?? 0} x ${c?.height ?? 0} px canvas, zoom ${document.querySelector('[data-zoom]')?.getAttribute('data-zoom') ?? '?'}`;
    });

    await browser.startTracing(page, { categories });
    await waitForRefreshes(page, TICKS);
    const raw = await browser.stopTracing();
    // BENCH_TRACE=file keeps the trace, to open in the DevTools performance panel.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, raw);
    const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const ticks = refreshes(events);
    const parse = await pageJsonParse(page);

    // Right after a refresh, so that the next one does not fall into the pan.
    await waitForRefreshes(page, 1);
    const idle = await frameIntervals(page, () => sleep(1000));
    const before = await mapOffset(page);
    const drag = await touchDrag(page);
    await drag.down();
    const panning = await frameIntervals(page, () => drag.move(2000));
    const after = await mapOffset(page);
    // Once the map stops, the markers are drawn again where it stopped.
    const stopping = await frameIntervals(page, async () => {
      await drag.up();
      await sleep(1500);
    });

    const ref = (ms: number) =>
      `JSON.parse (${ms.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB, median of ${ticks.list.length} refreshes`;
    console.log(`map in Chromium: fleet10k, ${mode}`);
    if (ticks.list.length === 0) {
      console.log('map refresh in Chromium: no refresh found in the trace');
    } else {
      const busy = median(ticks.list.map((t) => t.busy));
      const longest = median(ticks.list.map((t) => t.longest));
      line('map refresh main thread', busy / parse.ms, ref(busy), '2 x', busy / parse.ms <= 2);
      line('map refresh longest task', longest / parse.ms, ref(longest), '0.5 x', longest / parse.ms <= 0.5);
      for (const t of ticks.list) {
        console.log(
          `  refresh: ${t.busy.toFixed(1)} ms in ${t.tasks} tasks over ${t.wall.toFixed(1)} ms, longest ${t.longest.toFixed(1)} ms; ${top(t.parts, 6)}`,
        );
        if (profile && ticks.main)
          console.log(`    sampled: ${top(sampledTime(events, ticks.main, t.from, t.to), 12)}`);
      }
    }
    console.log(
      `map page DOM elements: ${elements} (budget < 5000)${elements < 5000 ? '' : '  OVER BUDGET'}`,
    );
    const idleMs = median(idle);
    const panMs = median(panning);
    const moved = Math.hypot(after.x - before.x, after.y - before.y);
    line(
      'map pan frame interval',
      panMs / idleMs,
      `idle frame interval (${panMs.toFixed(1)} ms vs ${idleMs.toFixed(1)} ms; ${panning.length} frames in a 2 s pan of ${moved.toFixed(0)} px, longest ${Math.max(...panning).toFixed(1)} ms`,
      '1.5 x',
      panMs / idleMs <= 1.5,
    );
    console.log(
      `  after the pan: longest frame interval ${Math.max(...stopping).toFixed(1)} ms within 1.5 s of lifting the finger`,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

/**
 * In the list's page: errors as they come (React reports a failed render on the console), and the
 * last large text decoded, which is how the page reads the live answer: kept by reference, to
 * parse the same text afterwards.
 */
function listPageProbe(): void {
  const w = window as unknown as { benchErrors: string[]; benchAnswer?: string };
  w.benchErrors = [];
  addEventListener('error', (e) => w.benchErrors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) => w.benchErrors.push(String(e.reason)));
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    w.benchErrors.push(args.map(String).join(' '));
    consoleError(...args);
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder['decode']>) {
    const text = decode.apply(this, args);
    if (text.length > 1_000_000) w.benchAnswer = text;
    return text;
  };
}

/** A phone-sized tab at the world's clock, as `phoneContext` makes them. */
async function phoneTab(browser: RawBrowser, sim: Simulator): Promise<RawPage> {
  const page = await browser.newPage();
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Ho_Chi_Minh' });
  await page.send('Emulation.setLocaleOverride', { locale: 'vi-VN' });
  for (const source of [
    'globalThis.__name = (f) => f;',
    `(${shiftDate})(${sim.now() - Date.now()});`,
    `(${listPageProbe})();`,
  ]) {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  return page;
}

const byRole = (role: string, name: string) =>
  `[...document.querySelectorAll('${role === 'button' ? 'button, [role=button]' : `[role=${role}]`}')].find((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().includes(${JSON.stringify(name)}))`;
const cardsShown = `document.querySelectorAll('[role=listbox][aria-label="Danh sách xe"] [role=option]')`;

/** Logs in as a user would, after a moment on the login page, and opens the vehicle list. */
async function openList(
  page: RawPage,
  sim: Simulator,
  user: { userName: string; password: string } = BIG_FLEET_USER,
): Promise<void> {
  await page.send('Page.navigate', { url: `${sim.url}/` });
  await page.waitFor(`document.querySelector('[data-page="login"]')`, 'login page');
  await sleep(1000);
  await page.fill(
    `document.querySelector('input[placeholder="Tên tài khoản"]')`,
    user.userName,
    'user field',
  );
  await page.fill(`document.querySelector('input[placeholder="Mật khẩu"]')`, user.password, 'password field');
  await page.click(byRole('button', 'ĐĂNG NHẬP'), 'login button');
  await page.waitFor(`document.querySelector('[data-route="MainApp"]')`, 'main page', 60_000);
  await page.click(byRole('button', 'Danh sách xe'), 'list tab');
  await page.waitFor(`${cardsShown}.length > 0`, 'vehicle card', 60_000);
}

/** The most geocoder requests in flight at once between two instants of the trace, and how many were sent. */
function geocoderInFlight(events: TraceEvent[], main: MainThread, from: number, to: number) {
  const geo = new Set(
    events
      .filter(
        (e) =>
          e.name === 'ResourceSendRequest' &&
          e.pid === main.pid &&
          e.args?.data?.url !== undefined &&
          new URL(e.args.data.url).pathname.startsWith('/geo/'),
      )
      .map((e) => e.args?.data?.requestId),
  );
  // The trace starts well before the refresh: a look-up takes milliseconds, so every one in flight
  // in the refresh was sent within the trace.
  let open = 0;
  const sweep: { ts: number; d: number }[] = [];
  for (const e of events) {
    if (e.name === 'ResourceSendRequest' && geo.has(e.args?.data?.requestId)) sweep.push({ ts: e.ts, d: 1 });
    if (e.name === 'ResourceFinish' && e.pid === main.pid && geo.has(e.args?.data?.requestId))
      sweep.push({ ts: e.ts, d: -1 });
  }
  sweep.sort((a, b) => a.ts - b.ts || a.d - b.d);
  let peak: number | undefined;
  let sent = 0;
  for (const s of sweep) {
    if (s.ts > to) break;
    // What is on its way when the refresh begins counts too.
    if (peak === undefined && s.ts >= from) peak = open;
    open += s.d;
    if (peak !== undefined) {
      peak = Math.max(peak, open);
      if (s.d > 0) sent++;
    }
  }
  return { peak: peak ?? open, sent };
}

async function listBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const page = await phoneTab(browser, sim);
  const errors = () => page.evaluate<string[]>('window.benchErrors ?? []');
  try {
    await openList(page, sim);
  } catch (e) {
    const seen = await errors().catch(() => []);
    throw new Error(
      `the vehicle list did not open: ${(e as Error).message}${seen.length > 0 ? `\npage errors: ${seen.join('; ')}` : ''}`,
    );
  }
  // The first load's cards and first addresses settle.
  await sleep(2000);
  const elements = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  const cards = await page.evaluate<number>(`${cardsShown}.length`);
  const ticked = `performance.getEntriesByName('list-ticked').length`;
  const before = await page.evaluate<number>(ticked);
  // v8.execute names the microtask runs: the list reads its answer in promise callbacks.
  const raw = await page.trace([...categories, 'v8.execute'], async () => {
    await page.waitFor(`${ticked} > ${before}`, 'list refresh', 20_000, 250);
    // Its paint.
    await sleep(500);
  });
  if (process.env.BENCH_TRACE)
    writeFileSync(`${process.env.BENCH_TRACE.replace(/\.json$/, '')}.list.json`, raw);
  const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const found = listRefresh(events);
  const parse = await page.evaluate<{ ms: number; mb: number } | undefined>(`(() => {
    const text = window.benchAnswer;
    if (text === undefined) return undefined;
    const times = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], mb: text.length / 1e6 };
  })()`);

  console.log(`vehicle list in Chromium: fleet10k, ${cards} cards in the page`);
  if (!found || !parse) {
    console.log(
      `list refresh in Chromium: ${found ? 'no answer text kept in the page' : 'no refresh found in the trace'}`,
    );
  } else {
    const t = found.refresh;
    const ref = (ms: number) =>
      `JSON.parse of the same answer (${ms.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB, one refresh`;
    line('list refresh main thread', t.busy / parse.ms, ref(t.busy), '2 x', t.busy / parse.ms <= 2);
    line(
      'list refresh longest task',
      t.longest / parse.ms,
      ref(t.longest),
      '0.5 x',
      t.longest / parse.ms <= 0.5,
    );
    console.log(
      `  refresh: ${t.busy.toFixed(1)} ms in ${t.tasks} tasks over ${t.wall.toFixed(1)} ms, longest ${t.longest.toFixed(1)} ms; ${top(t.parts, 6)}`,
    );
    if (profile) console.log(`    sampled: ${top(sampledTime(events, found.main, t.from, t.to), 12)}`);
    const geo = geocoderInFlight(events, found.main, t.from, t.to);
    const limit = settings().addressLookupsAtOnce;
    console.log(
      `list geocoder requests in flight: at most ${geo.peak} at once over the refresh (${geo.sent} sent in it; the list allows ${limit})${geo.peak <= limit ? '' : '  OVER BUDGET'}`,
    );
  }
  console.log(`list page DOM elements: ${elements} (budget < 5000)${elements < 5000 ? '' : '  OVER BUDGET'}`);
  const seen = await errors();
  if (seen.length > 0) console.log(`  page errors: ${seen.join('; ')}`);
}

const treeRow = (name: string) =>
  `[...document.querySelectorAll('[role=treeitem]')].find((e) => e.textContent === ${JSON.stringify(name)})`;

/**
 * The main thread's tasks of a trace from the user timing mark `from` on: their count, their sum
 * and the longest, ms.
 */
function tasksAfter(events: TraceEvent[], from: string) {
  const mark = userTimings(events, from)[0];
  if (!mark) return undefined;
  const main = mainThread(events, mark.pid, mark.tid);
  // The task that set the mark is the bench's own.
  const tasks = main.tasks.filter((t) => t.ts >= mark.ts);
  const longest = tasks.reduce((a, t) => ((t.dur ?? 0) > (a?.dur ?? -1) ? t : a), tasks[0]);
  const parts = new Map<string, number>();
  if (longest)
    breakdown(
      longest,
      main.slices.filter((e) => e.ts >= longest.ts && e.ts <= end(longest)),
      parts,
    );
  return {
    tasks: tasks.length,
    busy: tasks.reduce((n, t) => n + (t.dur ?? 0), 0) / 1000,
    longest: (longest?.dur ?? 0) / 1000,
    parts,
    main,
    events,
    from: longest?.ts ?? mark.ts,
    to: longest ? end(longest) : mark.ts,
  };
}

/**
 * The account tree of daily10k (10,000 accounts) in its dialog: a trace of expanding the
 * sub-dealer with thousands of direct children (from the tap to the drawn rows, the child request
 * included) and one of tapping a row, each read as its longest main-thread task.
 */
async function treeBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const dealer = sim.world.accounts.byUserName.get(TREE_SCALE_USER.userName);
  const wide = dealer?.children.reduce((a, d) => (d.children.length > a.children.length ? d : a));
  if (!dealer || !wide) throw new Error('no daily10k in the world');
  const page = await phoneTab(browser, sim);
  const errors = () => page.evaluate<string[]>('window.benchErrors ?? []');
  try {
    await openList(page, sim, TREE_SCALE_USER);
    await page.click(byRole('button', 'Tài khoản: '), 'account chip');
    await page.waitFor(`document.querySelector('[role=tree]')`, 'tree dialog');
    // The dialog grows in over 200 ms.
    await sleep(500);
    await page.click(`${treeRow(dealer.name)}?.querySelector('button')`, 'root row');
    await page.waitFor(treeRow(wide.name), 'wide sub-dealer row');
    await sleep(500);
  } catch (e) {
    const seen = await errors().catch(() => []);
    throw new Error(
      `the account tree did not open: ${(e as Error).message}${seen.length > 0 ? `\npage errors: ${seen.join('; ')}` : ''}`,
    );
  }
  const firstChild = wide.children[0].name;
  const tapped = wide.children[3].name;
  const measure = async (what: string, act: () => Promise<void>) => {
    const raw = await page.trace(categories, async () => {
      // The tracing's own start-up work passes first.
      await sleep(500);
      await page.evaluate(`performance.mark('tree-${what}')`);
      await act();
      // Its paint.
      await sleep(300);
    });
    const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    return tasksAfter(events, `tree-${what}`);
  };
  const expand = await measure('expand', async () => {
    await page.click(`${treeRow(wide.name)}?.querySelector('button')`, 'expand button');
    await page.waitFor(treeRow(firstChild), 'first child row', 20_000, 20);
  });
  const tap = await measure('tap', async () => {
    await page.click(`${treeRow(tapped)}?.querySelectorAll('button')[1]`, 'row chip');
    await page.waitFor(`${treeRow(tapped)}?.getAttribute('aria-selected') === 'true'`, 'highlight', 5000, 20);
  });
  // The children's answer parsed by JSON.parse in the same page, for scale.
  const parse = await page.evaluate<{ ms: number; mb: number }>(`(async () => {
    const text = await (await fetch(${JSON.stringify(`/api/GetListChildUsersID/${settings().accessCode}/${wide.userId}`)})).text();
    const times = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return { ms: times[4], mb: text.length / 1e6 };
  })()`);
  const rows = await page.evaluate<number>(`document.querySelectorAll('[role=treeitem]').length`);
  const elements = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  console.log(
    `account tree in Chromium: daily10k (${sim.world.accounts.all.filter((a) => a.userId >= dealer.userId).length} accounts), the sub-dealer with ${wide.children.length} direct children; ${rows} rows drawn, ${elements} DOM elements`,
  );
  for (const [what, t] of [
    ['expanding it (the child request included)', expand],
    ['tapping one of its rows', tap],
  ] as const) {
    if (!t) {
      console.log(`account tree ${what}: no mark found in the trace`);
      continue;
    }
    console.log(
      `account tree ${what}: longest main-thread task ${t.longest.toFixed(1)} ms, ${(t.longest / parse.ms).toFixed(2)} x JSON.parse of the children's answer (${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB); ${t.tasks} tasks, ${t.busy.toFixed(1)} ms in all; ${top(t.parts, 5)}`,
    );
    if (profile) console.log(`    sampled: ${top(sampledTime(t.events, t.main, t.from, t.to), 12)}`);
  }
  const seen = await errors();
  if (seen.length > 0) console.log(`  page errors: ${seen.join('; ')}`);
}

/**
 * The report's plate dialog over fleet10k's 10,000 vehicles: from the tap on the plate chip to the
 * dialog's rows on screen, the longest main-thread task against JSON.parse of the live answer the
 * list came from. The screen is reached from the home tab's "Báo cáo tổng hợp" card.
 */
async function plateDialogBench(browser: Browser, sim: Simulator, categories: string[]): Promise<void> {
  const context = await phoneContext(browser, sim);
  try {
    const page = await context.newPage();
    const watch = watchErrors(page);
    await page.goto('/');
    await page.locator('[data-page="login"]').waitFor();
    await page.getByPlaceholder('Tên tài khoản').fill(BIG_FLEET_USER.userName);
    await page.getByPlaceholder('Mật khẩu').fill(BIG_FLEET_USER.password);
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await page.locator('[data-route="MainApp"]').waitFor({ timeout: 60_000 });
    const card = page.getByText('Báo cáo tổng hợp', { exact: true }).first();
    try {
      await card.waitFor({ timeout: 5000 });
    } catch {
      console.log('plate dialog in Chromium: skipped, no home card opens the report screen');
      return;
    }
    await watch.opening('the report screen', async () => {
      await card.click();
      await page.locator('[data-route="BaoCaoPage"]').waitFor();
    });
    const screen = page.locator('[data-route="BaoCaoPage"]');
    const first = await page.evaluate(async (maXN) => {
      const res = await fetch('/api/GetDevicesOnline', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: maXN }),
      });
      return ((await res.json()) as { BienSoXe: string }[])[0].BienSoXe;
    }, BIG_FLEET_USER.userId);
    // The chip shows the first vehicle once the list has arrived.
    await screen.getByRole('button', { name: first, exact: true }).waitFor({ timeout: 60_000 });
    await sleep(1000);
    const parse = await pageJsonParse(page);
    const rounds: number[] = [];
    const parts = new Map<string, number>();
    for (let i = 0; i < 3; i++) {
      await browser.startTracing(page, { categories });
      // Tapped and awaited inside the page, so that no query of the test runs in the window.
      const rows = await page.evaluate(async (plate) => {
        const chipEl = [...document.querySelectorAll('[data-route="BaoCaoPage"] button')].find(
          (b) => b.textContent === plate,
        ) as HTMLElement;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        performance.mark('plates-tap');
        chipEl.click();
        const sel = '[role="dialog"][aria-label="Chọn BKS"] [role="option"]';
        while (!document.querySelector(sel)) await frame();
        await frame();
        await frame();
        performance.mark('plates-shown');
        return document.querySelectorAll(sel).length;
      }, first);
      await sleep(300);
      const raw = await browser.stopTracing();
      const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      const [tap] = userTimings(events, 'plates-tap');
      const [shown] = userTimings(events, 'plates-shown');
      if (tap && shown) {
        const main = mainThread(events, tap.pid, tap.tid);
        const inside = main.tasks.filter((t) => end(t) >= tap.ts && t.ts <= shown.ts);
        const task = inside.reduce((a, t) => ((t.dur ?? 0) > (a.dur ?? 0) ? t : a));
        rounds.push((task.dur ?? 0) / 1000);
        if (i === 2) {
          breakdown(task, main.slices, parts);
          if (process.env.BENCH_PROFILE === '1')
            console.log(`    sampled: ${top(sampledTime(events, main, task.ts, end(task)), 14)}`);
        }
      }
      if (i === 0) console.log(`plate dialog in Chromium: fleet10k, ${rows} rows mounted of 10,000`);
      const dialog = page.getByRole('dialog', { name: 'Chọn BKS' });
      await dialog.getByRole('button', { name: 'Trở lại' }).click();
      await dialog.waitFor({ state: 'detached' });
      await sleep(500);
    }
    const longest = median(rounds);
    const r = longest / parse.ms;
    line(
      'plate dialog opening, longest task',
      r,
      `JSON.parse (${longest.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB, median of ${rounds.length}; last: ${top(parts, 4)}`,
      '0.5 x',
      r <= 0.5,
    );
  } finally {
    await context.close();
  }
}
