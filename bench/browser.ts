/**
 * The live map and the vehicle list of fleet10k in Chromium, on a fresh build served by an
 * in-process simulator. The map: the main-thread cost of a refresh (from the worker's reply to the
 * painted markers, out of a trace), the DOM size of the page and the frame rate of a pan. The list:
 * the main-thread cost of a refresh (from the worker's reply to the painted cards), the geocoder
 * look-ups in flight meanwhile and the DOM size of the page. The playback: the pace of a route of
 * 50,000 points at 2x and 64x, and the longest main-thread task while it plays at 64x. The report's
 * plate dialog over 10,000 vehicles: its longest main-thread task. A shift on the map and then the
 * list at real speed: the heap's growth after forced collections, and the geocoder requests a second.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startSimulator } from '../simulator/server';
import { TREE_SCALE_USER } from '../simulator/world/accounts';
import { BIG_FLEET_USER } from '../simulator/world/fleet';
import { settings } from '../src/config/settings';
import { SEGMENT_TICKS, SPEED_TABLE } from '../src/playback/LoTrinhEngine';
import { HEADLESS_SWITCHES, RawBrowser, type RawPage } from './cdp';

const CLOCK = '2026-03-09T10:35:00+07:00';
// Refreshes measured a run: a major garbage collection lands in about one in three, so the
// median of five is the figure of a refresh, not of the collector's timing.
const TICKS = 5;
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
/** The events of a trace as `page.trace` returns it. */
function traceEvents(raw: Buffer): TraceEvent[] {
  return (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The longest of `tasks` (the first of equals), or none. */
function longestTask(tasks: TraceEvent[]): TraceEvent | undefined {
  return tasks.reduce<TraceEvent | undefined>((a, t) => ((t.dur ?? 0) > (a?.dur ?? -1) ? t : a), undefined);
}

/** Adds what ran inside `task` on the main thread to `parts`. */
function taskBreakdown(main: MainThread, task: TraceEvent, parts: Map<string, number>): void {
  breakdown(
    task,
    main.slices.filter((e) => e.ts >= task.ts && e.ts <= end(task)),
    parts,
  );
}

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
 * The list's refreshes in a trace: each from the task of the reader's reply (the 'list-answer'
 * mark) to the first paint after the 'list-ticked' mark.
 */
function listRefreshes(events: TraceEvent[]): { main: MainThread | undefined; list: Refresh[] } {
  const ticks = userTimings(events, 'list-ticked');
  if (ticks.length === 0) return { main: undefined, list: [] };
  const main = mainThread(events, ticks[0].pid, ticks[0].tid);
  const answers = userTimings(events, 'list-answer');
  const list: Refresh[] = [];
  for (const ticked of ticks) {
    const answer = answers.filter((e) => e.ts <= ticked.ts).pop();
    const refresh = answer && refreshBetween(main, answer.ts, ticked.ts);
    if (refresh) list.push(refresh);
  }
  return { main, list };
}

/** Sampled time (ms) of each function, callees included, on one thread between two instants. */
function sampledTime(
  events: TraceEvent[],
  thread: MainThread,
  from: number,
  to: number,
  /** Only the function on top of each sample (its own time), not every one below it. */
  self = false,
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
        if (self) break;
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

function startFrameLog(): void {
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
}

function stopFrameLog(): number[] {
  const w = window as unknown as { benchFrames: number[]; benchFramesRun: number };
  w.benchFramesRun++;
  return w.benchFrames;
}

/** Frame intervals (ms) from the page's animation frames while `during` runs. */
async function frameIntervals(page: RawPage, during: () => Promise<void>): Promise<number[]> {
  await page.call(startFrameLog);
  await during();
  const ts = await page.call(stopFrameLog);
  return ts.slice(1).map((t, i) => t - ts[i]);
}

const mapRegion = `document.querySelector('[role=region][aria-label="Bản đồ"]')`;

/** One finger on the map: put down, dragged steadily along a line for `ms`, lifted. */
async function touchDrag(page: RawPage) {
  const box = await page.evaluate<{ x: number; y: number; width: number; height: number } | null>(
    `(() => { const r = ${mapRegion}?.getBoundingClientRect(); return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null; })()`,
  );
  if (!box) throw new Error('no map region');
  const x0 = box.x + box.width * 0.7;
  const y0 = box.y + box.height * 0.55;
  const at = (f: number) => [{ x: x0 - box.width * 0.5 * f, y: y0 - box.height * 0.3 * f, id: 1 }];
  return {
    down: () => page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) }),
    async move(ms: number) {
      const start = performance.now();
      for (;;) {
        const f = Math.min(1, (performance.now() - start) / ms);
        await page.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
        if (f >= 1) return;
        await sleep(8);
      }
    },
    up: () => page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

type BenchUser = { userName: string; password: string };

/** Logs in as a user would, after a moment on the login page, and opens the tab. */
async function openTab(
  page: RawPage,
  sim: Simulator,
  tab: string,
  user: BenchUser = BIG_FLEET_USER,
): Promise<void> {
  await logIn(page, sim, user.userName, user.password);
  await openTabOfShell(page, tab);
}

/** A tab of the shell's tab bar (home cards carry the same names). */
function openTabOfShell(page: RawPage, tab: string): Promise<void> {
  return page.click(
    `[...document.querySelectorAll('nav button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(tab)} || b.textContent.trim() === ${JSON.stringify(tab)})`,
    `${tab} tab`,
  );
}

async function openMap(page: RawPage, sim: Simulator): Promise<void> {
  await openTab(page, sim, 'Bản đồ');
  await page.waitFor(mapRegion, 'map region');
  await page.waitFor(`document.querySelector('canvas.vehicle-canvas')?.width`, 'vehicle canvas', 60_000);
}

/** Waits until `n` more refreshes have been drawn, and a little longer for their paint. */
function drawnRefreshes(): number {
  const a = performance.getEntriesByName('live-answer');
  const d = performance.getEntriesByName('vehicles-drawn');
  const last = a[a.length - 1];
  return last && d.some((e) => e.startTime >= last.startTime) ? a.length : a.length - 1;
}

/**
 * In the page: true once `target` refreshes are drawn, false after `ms`. It waits on the page's
 * own marks, so that no call from here lands in a refresh being measured.
 */
function refreshesDrawn(target: number, ms: number): Promise<boolean> {
  const count = () => {
    const a = performance.getEntriesByName('live-answer');
    const d = performance.getEntriesByName('vehicles-drawn');
    const last = a[a.length - 1];
    return last && d.some((e) => e.startTime >= last.startTime) ? a.length : a.length - 1;
  };
  return new Promise((resolve) => {
    if (count() >= target) {
      resolve(true);
      return;
    }
    const observer = new PerformanceObserver(() => {
      if (count() < target) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(false);
    }, ms);
    observer.observe({ type: 'mark' });
  });
}

async function waitForRefreshes(page: RawPage, n: number): Promise<void> {
  const from = await page.call(drawnRefreshes);
  if (!(await page.call(refreshesDrawn, from + n, 10_000 * (n + 1))))
    throw new Error(`the map drew ${(await page.call(drawnRefreshes)) - from} of ${n} refreshes in time`);
  await sleep(500);
}

/** In the page, a function of a text: the median of nine JSON.parse runs (ms) and its size (MB). */
const MEDIAN_PARSE = `((text) => {
  const times = [];
  for (let i = 0; i < 9; i++) {
    const t = performance.now();
    JSON.parse(text);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], mb: text.length / 1e6 };
})`;

/** Median JSON.parse (ms) of the account's live answer, fetched in the page as the reader fetches it. */
const pageJsonParse = `(async () => {
  const res = await fetch('/api/GetDevicesOnline', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: ${BIG_FLEET_USER.userId} }),
  });
  return ${MEDIAN_PARSE}(await res.text());
})()`;

function top(parts: Map<string, number>, n: number): string {
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
}

/** Where the map's panes stand, px: moves with every pan. */
function mapOffset(): { x: number; y: number } {
  const pane = document.querySelector('.leaflet-map-pane') as HTMLElement | null;
  const m = new DOMMatrixReadOnly(pane ? getComputedStyle(pane).transform : 'none');
  return { x: m.m41, y: m.m42 };
}

type Simulator = Awaited<ReturnType<typeof startSimulator>>;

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
    // The manifest names each screen's chunks, so that the map can be opened with its own cold.
    const build = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--manifest'];
    execFileSync('npx', profile ? [...build, '--minify', 'false'] : build, { stdio: 'inherit' });
    sim = await startSimulator({
      mode: 'test',
      fleetScale: 10_000,
      staticDir: outDir,
      clock: CLOCK,
      // Only the playback asks for routes.
      routePoints: LONG_ROUTE_POINTS,
    });
    // BENCH_BROWSER=start, map, plates, list, playback, shift or tree runs only that part.
    const only = process.env.BENCH_BROWSER;
    const part = (name: string) => only === undefined || only === '' || only === name;
    // A browser of its own for each, driven on the protocol alone.
    for (const [name, bench] of [
      ['start', (b: RawBrowser, sm: Simulator) => startBench(b, sm, outDir)],
      ['map', mapBench],
      ['plates', plateDialogBench],
      ['list', listBench],
      ['playback', playbackBench],
      ['shift', shiftBench],
    ] as const) {
      if (!part(name)) continue;
      const browser = await RawBrowser.launch(executablePath, [...HEADLESS_SWITCHES, ...LAUNCH_ARGS]);
      try {
        await bench(browser, sim, categories, profile);
      } finally {
        await browser.close();
      }
    }
    if (part('tree')) {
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

/** The page's errors so far (see `pageProbe`). */
const pageErrors = (page: RawPage) => page.evaluate<string[]>('window.benchErrors ?? []');

/** Logs the page's errors so far, if any. */
async function logPageErrors(page: RawPage): Promise<void> {
  const seen = await pageErrors(page);
  if (seen.length > 0) console.log(`  page errors: ${seen.join('; ')}`);
}

/** Runs `open`; when it fails, says so with what the page reported. */
async function opening(page: RawPage, what: string, open: () => Promise<void>): Promise<void> {
  try {
    await open();
  } catch (e) {
    const seen = await pageErrors(page).catch(() => []);
    throw new Error(
      `${what} did not open: ${(e as Error).message}${seen.length > 0 ? `\npage errors: ${seen.join('; ')}` : ''}`,
    );
  }
}

/** Script and style on the wire before the login form shows, in KB. */
const START_BUDGET_KB = 200;

interface Received {
  url: string;
  bytes: number;
}

/** Every response the page receives from now on, with its bytes on the wire; `offs` stop it. */
function recordReceived(page: RawPage): { received: Received[]; offs: (() => void)[] } {
  const urls = new Map<string, string>();
  const received: Received[] = [];
  const offs = [
    page.on('Network.requestWillBeSent', (p) =>
      urls.set(p.requestId as string, (p.request as { url: string }).url),
    ),
    page.on('Network.loadingFinished', (p) => {
      const url = urls.get(p.requestId as string);
      if (url) received.push({ url, bytes: p.encodedDataLength as number });
    }),
  ];
  return { received, offs };
}

/** What a cold start fetched before the login form showed, and when the form and the first paint came. */
async function coldStart(
  browser: RawBrowser,
  sim: Simulator,
  throttled: boolean,
): Promise<{ received: Received[]; fcp: number; form: number }> {
  const page = await phoneTab(browser, sim);
  const { received, offs } = recordReceived(page);
  try {
    await page.send('Network.enable');
    await page.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1_600_000 / 8,
        uploadThroughput: 750_000 / 8,
      });
    }
    // The form's first appearance, on the page's own clock.
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `new MutationObserver((_, o) => {
        if (document.querySelector('[data-page="login"] input')) { window.benchLoginForm = performance.now(); o.disconnect(); }
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.send('Page.navigate', { url: `${sim.url}/` });
    await page.waitFor('window.benchLoginForm', 'login form', 60_000, 10);
    const seen = [...received];
    const times = await page.evaluate<{ fcp: number; form: number }>(
      `({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, form: window.benchLoginForm })`,
    );
    return { received: seen, ...times };
  } finally {
    for (const off of offs) off();
  }
}

/** A file's name without its build hash: index-AbC123.js reads index.js. */
const chunkName = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? url).replace(/-[\w-]{8}(\.\w+)$/, '$1');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const listed = (rs: Received[], n: number) =>
  [...rs]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n)
    .map((r) => `${chunkName(r.url)} ${kb(r.bytes)}`)
    .join(', ');

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
}

/** The files a module's chunk needs before it runs: its own and its static imports', all the way down. */
function chunkClosure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const k of keys) visit(k);
  return files;
}

/**
 * The map opened for the first time with none of its own chunks in the page: they are refused
 * while the login and the home tab's warm-up run, then allowed at the tap. From the tap to the
 * first refresh drawn, its chunks' fetch and evaluation included.
 */
async function mapColdOpen(browser: RawBrowser, sim: Simulator, outDir: string): Promise<void> {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const before = chunkClosure(manifest, [
    'index.html',
    'src/shell/MainApp.tsx',
    'src/shell/laterControllers.ts',
    'src/home/TrangChuPage.tsx',
  ]);
  // The map's chunk is shared with the list (which opens it for one vehicle): found by its name.
  const mapKeys = Object.keys(manifest).filter((k) => manifest[k].name === 'GiamSatPage');
  const own = [...chunkClosure(manifest, mapKeys)].filter((f) => !before.has(f));
  if (own.length === 0) throw new Error('the map has no chunk of its own in the manifest');
  const page = await phoneTab(browser, sim);
  const { received, offs } = recordReceived(page);
  try {
    await page.send('Network.enable');
    await page.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.send('Network.setBlockedURLs', { urls: own.map((f) => `*/${f}`) });
    await logIn(page, sim, BIG_FLEET_USER.userName, BIG_FLEET_USER.password);
    await page.send('Network.setBlockedURLs', { urls: [] });
    received.length = 0;
    const tapped = await page.evaluate<number>('performance.now()');
    await openTabOfShell(page, 'Bản đồ');
    await page.waitFor(
      `performance.getEntriesByName('vehicles-drawn').some((e) => e.startTime > ${tapped})`,
      'first refresh drawn',
      60_000,
      10,
    );
    const drawn = await page.evaluate<number>(
      `performance.getEntriesByName('vehicles-drawn').find((e) => e.startTime > ${tapped}).startTime`,
    );
    const code = received.filter((r) => /\.js$/.test(new URL(r.url).pathname));
    const total = code.reduce((a, r) => a + r.bytes, 0);
    console.log(
      `map first opening with its chunks (reported, no budget): ${Math.round(drawn - tapped)} ms from the tap to the first refresh drawn, ${kb(total)} of script fetched after the tap in ${code.length} files (${listed(code, 4)})`,
    );
    await logPageErrors(page);
  } finally {
    for (const off of offs) off();
  }
}

async function startBench(browser: RawBrowser, sim: Simulator, outDir: string): Promise<void> {
  const plain = await coldStart(browser, sim, false);
  const slow = await coldStart(browser, sim, true);
  const code = plain.received.filter((r) => /\.(js|css)$/.test(new URL(r.url).pathname));
  const fonts = plain.received.filter((r) => /\.(woff2?|ttf|otf)$/.test(new URL(r.url).pathname));
  const total = code.reduce((a, r) => a + r.bytes, 0);
  const fontTotal = fonts.reduce((a, r) => a + r.bytes, 0);
  const within = total <= START_BUDGET_KB * 1024;
  console.log(
    `start in Chromium: script and style before the login form ${kb(total)} on the wire (gzip) in ${code.length} files; budget ${START_BUDGET_KB} KB${within ? '' : '  OVER BUDGET'}; largest: ${listed(code, 5)}`,
  );
  console.log(
    `start in Chromium: fonts before the login form (apart) ${kb(fontTotal)} in ${fonts.length} files${fonts.length > 0 ? `: ${listed(fonts, 5)}` : ''}`,
  );
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(
    `start in Chromium (reported, no budget): first contentful paint ${ms(slow.fcp)}, login form ${ms(slow.form)} at 4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT; unthrottled ${ms(plain.fcp)} and ${ms(plain.form)}`,
  );
  await mapColdOpen(browser, sim, outDir);
}

async function mapBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const page = await phoneTab(browser, sim);
  await opening(page, 'the map', () => openMap(page, sim));
  // The first load's zoom-out and tiles settle before anything is measured.
  await sleep(2000);
  const elements = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  const mode = await page.call(() => {
    const c = document.querySelector('canvas.vehicle-canvas') as HTMLCanvasElement | null;
    return `${c?.width ?? 0} x ${c?.height ?? 0} px canvas, zoom ${document.querySelector('[data-zoom]')?.getAttribute('data-zoom') ?? '?'}`;
  });

  // One refresh more than measured: the first after the map opens pays once for a compositor
  // commit of 13-20 ms that no later one pays, and is reported apart.
  const raw = await page.trace(categories, () => waitForRefreshes(page, TICKS + 1));
  // BENCH_TRACE=file keeps the trace, to open in the DevTools performance panel.
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, raw);
  const events = traceEvents(raw);
  const traced = refreshes(events);
  const first = traced.list.length > TICKS ? traced.list[0] : undefined;
  const ticks = { main: traced.main, list: first ? traced.list.slice(1) : traced.list };
  const parse = await page.evaluate<{ ms: number; mb: number }>(pageJsonParse);

  // Right after a refresh, so that the next one does not fall into the pan.
  await waitForRefreshes(page, 1);
  const idle = await frameIntervals(page, () => sleep(1000));
  const before = await page.call(mapOffset);
  const drag = await touchDrag(page);
  await drag.down();
  const panning = await frameIntervals(page, () => drag.move(2000));
  const after = await page.call(mapOffset);
  // Once the map stops, the markers are drawn again where it stopped.
  const stopping = await frameIntervals(page, async () => {
    await drag.up();
    await sleep(1500);
  });

  const ref = (ms: number) =>
    `JSON.parse (${ms.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB, median of ${ticks.list.length} refreshes after the first`;
  console.log(`map in Chromium: fleet10k, ${mode}`);
  if (first)
    console.log(
      `map first refresh after opening (reported, no budget): ${(first.busy / parse.ms).toFixed(2)} x JSON.parse main thread (${first.busy.toFixed(1)} ms), longest task ${(first.longest / parse.ms).toFixed(2)} x (${first.longest.toFixed(1)} ms); ${top(first.parts, 4)}`,
    );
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
  console.log(`map page DOM elements: ${elements} (budget < 5000)${elements < 5000 ? '' : '  OVER BUDGET'}`);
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
  await logPageErrors(page);
}

/**
 * In the page: errors as they come (React reports a failed render on the console), the first
 * hundred of them, and unless `keepAnswer` is false the last large text decoded on the main thread
 * (the route answer), kept to parse the same text afterwards. The shift's heap readings keep neither
 * an answer nor an unbounded log of the bench's own.
 */
function pageProbe(keepAnswer: boolean): void {
  const w = window as unknown as { benchErrors: string[]; benchAnswer?: string };
  w.benchErrors = [];
  const note = (text: string) => {
    if (w.benchErrors.length < 100) w.benchErrors.push(text);
  };
  addEventListener('error', (e) => note(String(e.message)));
  addEventListener('unhandledrejection', (e) => note(String(e.reason)));
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    note(args.map(String).join(' '));
    consoleError(...args);
  };
  if (!keepAnswer) return;
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder['decode']>) {
    const text = decode.apply(this, args);
    if (text.length > 1_000_000) w.benchAnswer = text;
    return text;
  };
}

/** A phone-sized tab at the world's clock. */
async function phoneTab(browser: RawBrowser, sim: Simulator, keepAnswer = true): Promise<RawPage> {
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
    `(${pageProbe})(${keepAnswer});`,
  ]) {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  return page;
}

const byRole = (role: string, name: string) =>
  `[...document.querySelectorAll('${role === 'button' ? 'button, [role=button]' : `[role=${role}]`}')].find((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().includes(${JSON.stringify(name)}))`;
const cardsShown = `document.querySelectorAll('[role=listbox][aria-label="Danh sách xe"] [role=option]')`;

/** Logs in as a user would, after a moment on the login page. */
async function logIn(page: RawPage, sim: Simulator, userName: string, password: string): Promise<void> {
  await page.send('Page.navigate', { url: `${sim.url}/` });
  await page.waitFor(`document.querySelector('[data-page="login"]')`, 'login page');
  await sleep(1000);
  await page.fill(`document.querySelector('input[placeholder="Tên tài khoản"]')`, userName, 'user field');
  await page.fill(`document.querySelector('input[placeholder="Mật khẩu"]')`, password, 'password field');
  await page.click(byRole('button', 'ĐĂNG NHẬP'), 'login button');
  await page.waitFor(`document.querySelector('[data-route="MainApp"]')`, 'main page', 60_000);
  // The home tab warns once per login of the vehicles whose service ends; a user closes that first.
  await page.waitFor(
    `performance.getEntriesByType('resource').some((e) => e.name.endsWith('/GetDeviceAboutExpire'))`,
    'expiry answer',
    20_000,
  );
  await sleep(1000);
  // The warnings are the dialogs named by an expiry title.
  const warnings = `[...document.querySelectorAll('[role=dialog]')].filter((d) => /hết hạn dịch vụ$/i.test(document.getElementById(d.getAttribute('aria-labelledby'))?.textContent ?? ''))`;
  for (let left = await page.evaluate<number>(`${warnings}.length`); left > 0; left--) {
    await page.click(
      `[...[...${warnings}].at(-1).querySelectorAll('button')].find((b) => b.textContent.trim() === 'Đã hiểu')`,
      'Đã hiểu',
    );
    await page.waitFor(`${warnings}.length < ${left}`, 'warning closed');
  }
}

async function openList(page: RawPage, sim: Simulator, user: BenchUser = BIG_FLEET_USER): Promise<void> {
  await openTab(page, sim, 'Danh sách xe', user);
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

/** Median JSON.parse (ms) of the last large answer the page decoded (see `listPageProbe`). */
function keptAnswerParse(page: RawPage): Promise<{ ms: number; mb: number } | undefined> {
  return page.evaluate(KEPT_ANSWER_PARSE);
}

/** In the page: the median JSON.parse (ms) of `window.benchAnswer`, and its size. */
const KEPT_ANSWER_PARSE = `(() => {
    const text = window.benchAnswer;
    return text === undefined ? undefined : ${MEDIAN_PARSE}(text);
  })()`;

async function listBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const page = await phoneTab(browser, sim);
  await opening(page, 'the vehicle list', () => openList(page, sim));
  // The first load's cards and first addresses settle.
  await sleep(2000);
  const elements = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  const cards = await page.evaluate<number>(`${cardsShown}.length`);
  const ticked = `performance.getEntriesByName('list-ticked').length`;
  const before = await page.evaluate<number>(ticked);
  // v8.execute names the microtask runs: the list's tick runs in promise callbacks.
  const raw = await page.trace([...categories, 'v8.execute'], async () => {
    await page.waitFor(`${ticked} >= ${before + TICKS}`, 'list refreshes', 10_000 * (TICKS + 1), 250);
    // The last one's paint.
    await sleep(500);
  });
  if (process.env.BENCH_TRACE)
    writeFileSync(`${process.env.BENCH_TRACE.replace(/\.json$/, '')}.list.json`, raw);
  const events = traceEvents(raw);
  const found = listRefreshes(events);
  const parse = await page.evaluate<{ ms: number; mb: number }>(pageJsonParse);

  console.log(`vehicle list in Chromium: fleet10k, ${cards} cards in the page`);
  if (!found.main || found.list.length === 0) {
    console.log('list refresh in Chromium: no refresh found in the trace');
  } else {
    const { main, list } = found;
    const busy = median(list.map((t) => t.busy));
    const longest = median(list.map((t) => t.longest));
    const ref = (ms: number) =>
      `JSON.parse of the same answer (${ms.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB, median of ${list.length} refreshes`;
    line('list refresh main thread', busy / parse.ms, ref(busy), '2 x', busy / parse.ms <= 2);
    line('list refresh longest task', longest / parse.ms, ref(longest), '0.5 x', longest / parse.ms <= 0.5);
    let peak = 0;
    let sent = 0;
    for (const t of list) {
      console.log(
        `  refresh: ${t.busy.toFixed(1)} ms in ${t.tasks} tasks over ${t.wall.toFixed(1)} ms, longest ${t.longest.toFixed(1)} ms; ${top(t.parts, 6)}`,
      );
      if (profile) console.log(`    sampled: ${top(sampledTime(events, main, t.from, t.to), 12)}`);
      const geo = geocoderInFlight(events, main, t.from, t.to);
      peak = Math.max(peak, geo.peak);
      sent += geo.sent;
    }
    const limit = settings().addressLookupsAtOnce;
    console.log(
      `list geocoder requests in flight: at most ${peak} at once over the refreshes (${sent} sent in them; the list allows ${limit})${peak <= limit ? '' : '  OVER BUDGET'}`,
    );
  }
  console.log(`list page DOM elements: ${elements} (budget < 5000)${elements < 5000 ? '' : '  OVER BUDGET'}`);
  await logPageErrors(page);
}

/** Points of the route the playback plays; the simulator answers every route with this many. */
export const LONG_ROUTE_POINTS = 50_000;
const PLAY_MS = 10_000;
const seekSlider = `document.querySelector('input[type=range][aria-label="Tua thời gian"]')`;
const speedButton = byRole('button', 'Chọn vận tốc chạy');

/**
 * In the page: every value the seek slider takes, with the instant it is shown. The page's own
 * clock, not pinned: real time flows.
 */
const sliderLog = `(() => {
  const s = ${seekSlider};
  const log = [];
  new MutationObserver(() => log.push([performance.now(), Number(s.getAttribute('aria-valuenow'))]))
    .observe(s, { attributes: true, attributeFilter: ['aria-valuenow'] });
  window.benchSlider = log;
})()`;

interface Pace {
  /** Wall ms per route point, between the first and the last slider move of the window. */
  msPerPoint: number;
  points: number;
  spanMs: number;
  /** The slider's value at the window's first move. */
  at: number;
}

/** The playback's pace over [from, to] of the page's clock, from the slider's log. */
async function paceBetween(page: RawPage, from: number, to: number): Promise<Pace | undefined> {
  const log = await page.evaluate<[number, number][]>('window.benchSlider');
  const inside = log.filter(([t]) => t >= from && t <= to);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last || last[1] <= first[1]) return undefined;
  return {
    msPerPoint: (last[0] - first[0]) / (last[1] - first[1]),
    points: last[1] - first[1],
    spanMs: last[0] - first[0],
    at: first[1],
  };
}

/** Presses the speed button until it shows `speed`. */
async function speedTo(page: RawPage, speed: number): Promise<void> {
  for (let i = 0; i < SPEED_TABLE.size; i++) {
    if ((await page.evaluate<string>(`${speedButton}?.textContent ?? ''`)).trim() === `${speed}x`) return;
    await page.click(speedButton, 'speed button');
    await sleep(100);
  }
  throw new Error(`the speed button never showed ${speed}x`);
}

function paceLine(speed: number, pace: Pace | undefined, budget: number, where = ''): void {
  const asked = (SEGMENT_TICKS * (SPEED_TABLE.get(speed)?.tickMicros ?? 0)) / 1000;
  if (!pace) {
    console.log(`playback at ${speed}x${where} in Chromium: the slider did not move`);
    return;
  }
  const off = Math.abs(pace.msPerPoint / asked - 1);
  console.log(
    `playback at ${speed}x${where} in Chromium: ${off.toFixed(3)} off the specified rate (${pace.msPerPoint.toFixed(2)} ms a point vs ${asked.toFixed(2)} ms, ${pace.points} points from point ${pace.at} in ${(pace.spanMs / 1000).toFixed(1)} s of real time; budget ${budget})${off <= budget ? '' : '  OVER BUDGET'}`,
  );
}

interface WindowTasks {
  longest: number;
  busy: number;
  count: number;
  spanMs: number;
  parts: Map<string, number>;
  longestParts: Map<string, number>;
  /** Sampled functions of the longest task (BENCH_PROFILE). */
  sampled: Map<string, number>;
}

/** `PLAY_MS` of the playing page under a trace: its pace off the slider and its main-thread tasks. */
async function tracedWindow(
  page: RawPage,
  categories: string[],
  name: string,
): Promise<{ pace: Pace | undefined; tasks: WindowTasks | undefined }> {
  let start = 0;
  // v8.execute names the microtask runs, where React renders what the ticks changed.
  const raw = await page.trace([...categories, 'v8.execute'], async () => {
    start = await page.evaluate<number>(`(performance.mark('${name}-from'), performance.now())`);
    await sleep(PLAY_MS);
    await page.evaluate(`performance.mark('${name}-to')`);
  });
  const pace = await paceBetween(page, start, start + PLAY_MS);
  if (process.env.BENCH_TRACE)
    writeFileSync(`${process.env.BENCH_TRACE.replace(/\.json$/, '')}.playback-${name}.json`, raw);
  const events = traceEvents(raw);
  const [from] = userTimings(events, `${name}-from`);
  const [to] = userTimings(events, `${name}-to`);
  if (!from || !to) return { pace, tasks: undefined };
  const main = mainThread(events, from.pid, from.tid);
  const tasks = main.tasks.filter((t) => t.ts >= from.ts && end(t) <= to.ts);
  const parts = new Map<string, number>();
  for (const t of tasks) taskBreakdown(main, t, parts);
  const longest = longestTask(tasks);
  const longestParts = new Map<string, number>();
  if (longest) taskBreakdown(main, longest, longestParts);
  return {
    pace,
    tasks: {
      longest: (longest?.dur ?? 0) / 1000,
      busy: tasks.reduce((n, t) => n + (t.dur ?? 0), 0) / 1000,
      count: tasks.length,
      spanMs: (to.ts - from.ts) / 1000,
      parts,
      longestParts,
      sampled: longest ? sampledTime(events, main, longest.ts, end(longest)) : new Map(),
    },
  };
}

/**
 * The playback tab of khachhang on a route of `LONG_ROUTE_POINTS` points ("24H"): 10 s at 2x, then
 * the speed button up to 64x and 10 s more under a trace, then 10 s more from 80 % of the route.
 * The pace is read off the seek slider over real time; the traces give the longest main-thread
 * task while playing at 64x.
 */
async function playbackBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const page = await phoneTab(browser, sim);
  const now = () => page.evaluate<number>('performance.now()');
  await opening(page, 'the route', async () => {
    await openTab(page, sim, 'Xem lại', { userName: 'khachhang', password: '123456' });
    await page.waitFor(`document.querySelector('[data-page="LoTrinhPage"]')`, 'playback page');
    const plate = `document.querySelector('[data-field="plate"]')?.textContent?.trim()`;
    await page.waitFor(`${plate} && ${plate} !== '...'`, 'vehicle on the card', 30_000);
    await page.click(byRole('button', '24H'), '24H chip');
    await page.waitFor(
      `${seekSlider}?.getAttribute('aria-valuemax') === '${LONG_ROUTE_POINTS - 2}'`,
      `route of ${LONG_ROUTE_POINTS} points`,
      60_000,
    );
  });
  // The route lines and the first addresses settle.
  await sleep(2000);
  const parse = await keptAnswerParse(page);
  await page.evaluate(sliderLog);

  await page.click(byRole('button', 'Bắt đầu chạy'), 'play button');
  await sleep(1000);
  const slow = await now();
  await sleep(PLAY_MS);
  const slowPace = await paceBetween(page, slow, slow + PLAY_MS);

  await speedTo(page, 64);
  await sleep(1000);
  const early = await tracedWindow(page, categories, 'early');
  // Late in the route: the travelled path holds 40,000 points. Pressing the slider there seeks
  // as a drag and goes on playing when it is released.
  await page.clickAt(`document.querySelector('.MuiSlider-root')`, 0.8, 'seek slider');
  await sleep(1500);
  const late = await tracedWindow(page, categories, 'late');
  const stillPlaying = await page.evaluate<boolean>(`Boolean(${byRole('button', 'Tạm dừng chạy')})`);
  await page.click(byRole('button', 'Tạm dừng chạy'), 'pause button');

  console.log(`playback in Chromium: khachhang, a route of ${LONG_ROUTE_POINTS} points`);
  paceLine(2, slowPace, 0.02);
  paceLine(64, early.pace, 0.05);
  paceLine(64, late.pace, 0.05, ' from 80 % of the route');
  if (!stillPlaying) console.log('  the route ended before the 64x window did');
  if (!parse) {
    console.log('playback longest task in Chromium: no route answer kept in the page');
  } else {
    for (const [w, where] of [
      [early, 'from the start'],
      [late, 'from 80 % of the route'],
    ] as const) {
      if (!w.tasks) {
        console.log(`playback longest task at 64x ${where}: no marks found in the trace`);
        continue;
      }
      const t = w.tasks;
      console.log(
        `playback longest task at 64x ${where}: ${(t.longest / parse.ms).toFixed(2)} x JSON.parse of the route answer (${t.longest.toFixed(1)} ms vs ${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB; reported, no budget)`,
      );
      console.log(
        `  main thread ${t.busy.toFixed(0)} ms busy in ${t.count} tasks over ${(t.spanMs / 1000).toFixed(1)} s; ${top(t.parts, 6)}`,
      );
      console.log(`  longest task: ${top(t.longestParts, 6)}`);
      if (profile) console.log(`    sampled: ${top(t.sampled, 12)}`);
    }
  }
  await logPageErrors(page);
}

/** One frame at 60 Hz, ms. */
const FRAME_MS = 16.7;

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
  const longest = longestTask(tasks);
  const parts = new Map<string, number>();
  if (longest) taskBreakdown(main, longest, parts);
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
  await opening(page, 'the account tree', async () => {
    await openList(page, sim, TREE_SCALE_USER);
    await page.click(byRole('button', 'Tài khoản: '), 'account chip');
    await page.waitFor(`document.querySelector('[role=tree]')`, 'tree dialog');
    // The dialog grows in over 200 ms.
    await sleep(500);
    await page.click(`${treeRow(dealer.name)}?.querySelector('button')`, 'root row');
    await page.waitFor(treeRow(wide.name), 'wide sub-dealer row');
    await sleep(500);
  });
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
    if (process.env.BENCH_TRACE)
      writeFileSync(`${process.env.BENCH_TRACE.replace(/\.json$/, '')}.tree-${what}.json`, raw);
    const events = traceEvents(raw);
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
    return ${MEDIAN_PARSE}(text);
  })()`);
  const rows = await page.evaluate<number>(`document.querySelectorAll('[role=treeitem]').length`);
  const elements = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  console.log(
    `account tree in Chromium: daily10k (${sim.world.accounts.all.filter((a) => a.userId >= dealer.userId).length} accounts), the sub-dealer with ${wide.children.length} direct children; ${rows} rows drawn, ${elements} DOM elements`,
  );
  for (const [what, t, budgeted] of [
    ['expanding it (the child request included)', expand, true],
    ['tapping one of its rows', tap, false],
  ] as const) {
    if (!t) {
      console.log(`account tree ${what}: no mark found in the trace`);
      continue;
    }
    // Within one frame, or within 4 x the parse of the answer where that parse alone is long.
    const within = t.longest <= FRAME_MS || t.longest <= 4 * parse.ms;
    const judged = budgeted
      ? `budget ${FRAME_MS} ms or 4 x${within ? '' : ', OVER BUDGET'}`
      : 'reported, no budget';
    console.log(
      `account tree ${what}: longest main-thread task ${t.longest.toFixed(1)} ms, ${(t.longest / parse.ms).toFixed(2)} x JSON.parse of the children's answer (${parse.ms.toFixed(1)} ms, ${parse.mb.toFixed(1)} MB; ${judged}); ${t.tasks} tasks, ${t.busy.toFixed(1)} ms in all; ${top(t.parts, 5)}`,
    );
    if (profile) {
      console.log(`    sampled: ${top(sampledTime(t.events, t.main, t.from, t.to), 12)}`);
      console.log(`    own time: ${top(sampledTime(t.events, t.main, t.from, t.to, true), 12)}`);
    }
  }
  await logPageErrors(page);
}

/**
 * The report's plate dialog over fleet10k's 10,000 vehicles: from the tap on the plate chip to the
 * dialog's rows on screen, the longest main-thread task against JSON.parse of the live answer the
 * list came from. The screen is reached from the home tab's "Báo cáo tổng hợp" card.
 */
async function plateDialogBench(
  browser: RawBrowser,
  sim: Simulator,
  categories: string[],
  profile: boolean,
): Promise<void> {
  const page = await phoneTab(browser, sim);
  await opening(page, 'the report screen', async () => {
    await logIn(page, sim, BIG_FLEET_USER.userName, BIG_FLEET_USER.password);
    await page.click(byRole('button', 'Báo cáo tổng hợp'), 'report card');
    await page.waitFor(`document.querySelector('[data-route="BaoCaoPage"]')`, 'report screen');
  });
  const first = await page.call(async (maXN: number) => {
    const res = await fetch('/api/GetDevicesOnline', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: maXN }),
    });
    return ((await res.json()) as { BienSoXe: string }[])[0].BienSoXe;
  }, BIG_FLEET_USER.userId);
  const chip = `[...document.querySelectorAll('[data-route="BaoCaoPage"] button')].find((b) => b.textContent === ${JSON.stringify(first)})`;
  // The chip shows the first vehicle once the list has arrived.
  await page.waitFor(chip, 'plate chip', 60_000);
  await sleep(1000);
  const parse = await page.evaluate<{ ms: number; mb: number }>(pageJsonParse);
  const rounds: number[] = [];
  const parts = new Map<string, number>();
  let rows = 0;
  for (let i = 0; i < 3; i++) {
    // Tapped and awaited inside the page, so that no query of the bench runs in the window.
    const raw = await page.trace(categories, async () => {
      rows = await page.evaluate<number>(`(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        performance.mark('plates-tap');
        (${chip}).click();
        const sel = '[role="dialog"][aria-label="Chọn BKS"] [role="option"]';
        while (!document.querySelector(sel)) await frame();
        await frame();
        await frame();
        performance.mark('plates-shown');
        return document.querySelectorAll(sel).length;
      })()`);
      await sleep(300);
    });
    const events = traceEvents(raw);
    const [tap] = userTimings(events, 'plates-tap');
    const [shown] = userTimings(events, 'plates-shown');
    if (tap && shown) {
      const main = mainThread(events, tap.pid, tap.tid);
      const inside = main.tasks.filter((t) => end(t) >= tap.ts && t.ts <= shown.ts);
      const task = inside.reduce((a, t) => ((t.dur ?? 0) > (a.dur ?? 0) ? t : a));
      rounds.push((task.dur ?? 0) / 1000);
      if (i === 2) {
        breakdown(task, main.slices, parts);
        if (profile) console.log(`    sampled: ${top(sampledTime(events, main, task.ts, end(task)), 14)}`);
      }
    }
    if (i === 0) console.log(`plate dialog in Chromium: fleet10k, ${rows} rows mounted of 10,000`);
    const dialog = `document.querySelector('[role="dialog"][aria-label="Chọn BKS"]')`;
    await page.click(
      `[...(${dialog})?.querySelectorAll('button') ?? []].find((b) => b.textContent.trim() === 'Trở lại')`,
      'Trở lại',
    );
    await page.waitFor(`!(${dialog})`, 'dialog closed');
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
  await logPageErrors(page);
}

const SHIFT_MINUTES = 4;
const READING_EVERY_MS = 30_000;
// The first minute fills what then holds steady (caches, pools, the code's own warm-up); the
// budget is of what comes after it.
const SETTLED_MS = 60_000;

interface HeapReading {
  /** Ms since the half began, on the bench's clock. */
  at: number;
  /** JS heap in use after collection, bytes: the page's main thread, and its workers together. */
  main: number;
  workers: number;
  workerCount: number;
  /** Geocoder requests the simulator had received by then, from the start of the shift. */
  geo: number;
  /** Whether the reading followed a drawn refresh (it is taken anyway after 20 s). */
  afterRefresh: boolean;
  dom?: { nodes: number; jsEventListeners: number };
}

/** JS heap in use (bytes) of each target after a forced full collection in each. */
async function heapAfterGc(targets: RawPage[]): Promise<(number | undefined)[]> {
  // The console keeps its last thousand messages for DevTools, a bounded store that fills over the
  // first minutes and would read as growth: emptied first, the figure is the page's own.
  await Promise.all(targets.map((t) => t.send('Runtime.discardConsoleEntries').catch(() => undefined)));
  for (const t of targets) await t.send('HeapProfiler.collectGarbage').catch(() => undefined);
  // A worker may end between the calls; it then has no reading.
  return Promise.all(
    targets.map((t) =>
      t
        .send<{ usedSize: number }>('Runtime.getHeapUsage')
        .then((u) => u.usedSize)
        .catch(() => undefined),
    ),
  );
}

/**
 * One half of the shift: `ms` of real time on the open tab, a heap reading every
 * `READING_EVERY_MS`, each a second after the next refresh is drawn (the `mark`), so that no
 * reading holds an answer still being read.
 */
async function shiftHalf(
  page: RawPage,
  workers: Map<string, RawPage>,
  mark: string,
  geo: () => number,
  ms: number,
): Promise<HeapReading[]> {
  const start = performance.now();
  const readings: HeapReading[] = [];
  for (let k = 0; ; k++) {
    await sleep(Math.max(0, start + k * READING_EVERY_MS - performance.now()));
    const marks = `performance.getEntriesByName(${JSON.stringify(mark)}).length`;
    const drawn = await page.evaluate<number>(marks);
    const afterRefresh = await page.waitFor(`${marks} > ${drawn}`, mark, 20_000, 250).then(
      () => true,
      () => false,
    );
    await sleep(1000);
    const at = performance.now() - start;
    const sent = geo();
    const [main, ...rest] = await heapAfterGc([page, ...workers.values()]);
    if (main === undefined) throw new Error('no heap reading of the page');
    const dom = await page
      .send<{ nodes: number; jsEventListeners: number }>('Memory.getDOMCounters')
      .catch(() => undefined);
    const inWorkers = rest.filter((n) => n !== undefined);
    readings.push({
      at,
      main,
      workers: inWorkers.reduce((a, b) => a + b, 0),
      workerCount: inWorkers.length,
      geo: sent,
      afterRefresh,
      dom,
    });
    if (k * READING_EVERY_MS >= ms) return readings;
  }
}

/**
 * Least-squares slope of y on x, and its standard error: readings a few minutes apart scatter by a
 * megabyte or two, which the error puts beside the slope.
 */
function slope(points: [number, number][]): { slope: number; error: number } {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  const b = den === 0 ? Number.NaN : num / den;
  const residual = points.reduce((a, [x, y]) => a + (y - my - b * (x - mx)) ** 2, 0);
  return { slope: b, error: n > 2 ? Math.sqrt(residual / (n - 2) / den) : Number.NaN };
}

const minutesOf = (ms: number) => ms / 60_000;
const mb = (bytes: number) => bytes / 1e6;

/** The heap's growth over the settled readings of one half, against 1 MB a minute. */
function heapGrowthLine(where: string, readings: HeapReading[]): void {
  const settled = readings.filter((r) => r.at >= SETTLED_MS);
  const name = `shift on the ${where}, heap growth after GC`;
  if (settled.length < 2) {
    console.log(`${name}: too few readings after the first minute (${settled.length})`);
    return;
  }
  const growth = (bytes: (r: HeapReading) => number) =>
    slope(settled.map((r) => [minutesOf(r.at), mb(bytes(r))]));
  const fit = growth((r) => r.main + r.workers);
  const total = fit.slope;
  const first = settled[0];
  const last = settled[settled.length - 1];
  const workerCounts = [...new Set(readings.map((r) => r.workerCount))].join(' or ');
  line(
    name,
    total,
    `the budget (${total.toFixed(2)} ± ${fit.error.toFixed(2)} MB a minute fitted over ${settled.length} readings from minute ${minutesOf(first.at).toFixed(1)} to ${minutesOf(last.at).toFixed(1)}, ${mb(first.main + first.workers).toFixed(1)} MB to ${mb(last.main + last.workers).toFixed(1)} MB; main thread ${growth((r) => r.main).slope.toFixed(2)}, its ${workerCounts} workers ${growth((r) => r.workers).slope.toFixed(2)}`,
    '1 MB a minute',
    total <= 1,
  );
  console.log(
    `  after GC (minute: MB main thread + workers): ${readings.map((r) => `${minutesOf(r.at).toFixed(1)}: ${mb(r.main).toFixed(1)} + ${mb(r.workers).toFixed(1)}${r.afterRefresh ? '' : ' (no refresh in 20 s)'}`).join(', ')}`,
  );
  const [d0, d1] = [readings[0].dom, readings[readings.length - 1].dom];
  if (d0 && d1)
    console.log(
      `  DOM nodes ${d0.nodes} to ${d1.nodes}, JS event listeners ${d0.jsEventListeners} to ${d1.jsEventListeners}`,
    );
}

/** Geocoder requests a second over the settled readings of one half. */
function lookUpRate(readings: HeapReading[]): { rate: number; sent: number; seconds: number; from: number } {
  const settled = readings.filter((r) => r.at >= SETTLED_MS);
  const first = settled[0] ?? readings[0];
  const last = readings[readings.length - 1];
  const seconds = (last.at - first.at) / 1000;
  const sent = last.geo - first.geo;
  return { rate: seconds > 0 ? sent / seconds : Number.NaN, sent, seconds, from: minutesOf(first.at) };
}

function shiftMinutes(): number {
  const asked = process.env.BENCH_SHIFT_MINUTES;
  if (asked === undefined || asked === '') return SHIFT_MINUTES;
  const n = Number(asked);
  if (!Number.isFinite(n) || n < 2)
    throw new Error(`BENCH_SHIFT_MINUTES=${asked}: a number of minutes, 2 or more`);
  return n;
}

/**
 * A shift of fleet10k at real speed: the map for `BENCH_SHIFT_MINUTES` (4 by default), then the
 * list as long, on one login. The simulator's world runs on from its start and the page's clock
 * with it (only shifted to the world's date); timers and refreshes are the page's own. The heap
 * of the page and of its workers is read after a forced full collection; the geocoder requests
 * are counted as the simulator receives them, so that no network domain runs in the page.
 */
async function shiftBench(browser: RawBrowser, sim: Simulator): Promise<void> {
  const minutes = shiftMinutes();
  let geo = 0;
  const countGeo = (req: IncomingMessage) => {
    if (req.url?.startsWith('/geo/')) geo++;
  };
  sim.app.server.on('request', countGeo);
  const page = await phoneTab(browser, sim, false);
  let workers: Awaited<ReturnType<RawPage['workers']>> | undefined;
  try {
    await opening(page, 'the map', () => openMap(page, sim));
    workers = await page.workers();
    const shown = await page.evaluate<string>('document.visibilityState');
    console.log(
      `shift in Chromium: fleet10k at real speed, ${minutes} min on the map then ${minutes} min on the list (page ${shown}); the heap after a forced GC every ${READING_EVERY_MS / 1000} s, a second after a refresh${minutes < SHIFT_MINUTES ? `; shorter than the ${SHIFT_MINUTES} minutes the budget asks` : ''}`,
    );
    // Each half is reported as it ends, so that a list that fails to open leaves the map's figures.
    const map = await shiftHalf(page, workers.live, 'vehicles-drawn', () => geo, minutes * 60_000);
    heapGrowthLine('map', map);
    const onMap = lookUpRate(map);
    console.log(
      `shift on the map, address look-ups: ${onMap.rate.toFixed(2)} geocoder requests a second (${onMap.sent} in ${onMap.seconds.toFixed(0)} s from minute ${onMap.from.toFixed(1)}; reported, no budget)`,
    );
    await opening(page, 'the vehicle list', async () => {
      await openTabOfShell(page, 'Danh sách xe');
      await page.waitFor(`${cardsShown}.length > 0`, 'vehicle card', 60_000);
    });
    const list = await shiftHalf(page, workers.live, 'list-ticked', () => geo, minutes * 60_000);
    heapGrowthLine('list', list);
    const onList = lookUpRate(list);
    line(
      'shift on the list, address look-ups',
      onList.rate,
      `the budget (${onList.rate.toFixed(2)} geocoder requests (/geo/) a second, ${onList.sent} in ${onList.seconds.toFixed(0)} s from minute ${onList.from.toFixed(1)}`,
      '1 a second',
      onList.rate <= 1,
    );
    await logPageErrors(page);
  } finally {
    workers?.stop();
    sim.app.server.off('request', countGeo);
  }
}
