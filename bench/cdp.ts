/**
 * Chromium on the DevTools protocol alone, for the map and the list: Playwright turns on the network
 * domain of every page it drives, and that agent then decodes its own copy of every answer on the
 * page's main thread (about 100 ms for the 11 MB live list), which a refresh's trace would count as
 * the page's. This drives the page with Page, Runtime, Input and Emulation only.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

type Listener = (params: Record<string, unknown>) => void;

/** One browser process and its DevTools connection. */
export class RawBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(r: Record<string, unknown>): void; reject(e: Error): void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profileDir: string,
  ) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message;
      if (m.id !== undefined) {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) w?.reject(new Error(m.error.message));
        else w?.resolve(m.result ?? {});
        return;
      }
      if (m.method)
        for (const l of this.listeners.get(`${m.sessionId ?? ''}:${m.method}`) ?? []) l(m.params ?? {});
    });
  }

  static async launch(executablePath: string, args: string[]): Promise<RawBrowser> {
    const profileDir = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
    const proc = spawn(
      executablePath,
      [...args, '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'],
      { stdio: 'ignore' },
    );
    // Chromium writes its port and browser path there once it listens.
    let endpoint: string | undefined;
    for (let i = 0; i < 150 && !endpoint; i++) {
      await sleep(100);
      try {
        const [port, browserPath] = readFileSync(path.join(profileDir, 'DevToolsActivePort'), 'utf8').split(
          '\n',
        );
        if (port && browserPath) endpoint = `ws://127.0.0.1:${port}${browserPath}`;
      } catch {
        // not yet
      }
    }
    if (!endpoint) {
      proc.kill();
      rmSync(profileDir, { recursive: true, force: true });
      throw new Error('Chromium did not open its DevTools port');
    }
    const ws = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 1 << 30 });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new RawBrowser(proc, ws, profileDir);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: Record<string, unknown>) => void, reject });
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  on(method: string, listener: Listener, sessionId?: string): () => void {
    const key = `${sessionId ?? ''}:${method}`;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  }

  /** A new tab, attached. */
  async newPage(): Promise<RawPage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return new RawPage(this, sessionId);
  }

  async close(): Promise<void> {
    try {
      await Promise.race([this.send('Browser.close'), sleep(3000)]);
    } catch {
      // already gone
    }
    this.ws.close();
    if (this.proc.exitCode === null) this.proc.kill();
    await sleep(200);
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/** A tab: scripts, taps and text through the protocol, and a trace of it. */
export class RawPage {
  constructor(
    private readonly browser: RawBrowser,
    private readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** Listens to one of the tab's protocol events until the returned function is called. */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void {
    return this.browser.on(method, listener, this.sessionId);
  }

  /**
   * The tab's dedicated workers, each as a target of its own, kept up to date as they start and
   * end until `stop`. They run unpaused: nothing waits for a debugger.
   */
  async workers(): Promise<{ live: Map<string, RawPage>; stop(): void }> {
    const live = new Map<string, RawPage>();
    const offs = [
      this.browser.on(
        'Target.attachedToTarget',
        (p) => {
          const id = p.sessionId as string;
          if ((p.targetInfo as { type?: string }).type === 'worker')
            live.set(id, new RawPage(this.browser, id));
        },
        this.sessionId,
      ),
      this.browser.on('Target.detachedFromTarget', (p) => live.delete(p.sessionId as string), this.sessionId),
    ];
    await this.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    return {
      live,
      stop: () => {
        for (const off of offs) off();
      },
    };
  }

  /** The value of an expression (awaited), or the page's exception as an error. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value as T;
  }

  /** Calls a function in the page with arguments that JSON carries, and gives back its (awaited) value. */
  call<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.evaluate<T>(`(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  /** Waits until the expression is truthy. */
  async waitFor(expression: string, what: string, timeoutMs = 30_000, pollMs = 100): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`no ${what} after ${timeoutMs / 1000} s`);
      await sleep(pollMs);
    }
  }

  /** A mouse click at the middle of the element the expression finds. */
  click(element: string, what: string): Promise<void> {
    return this.clickAt(element, 0.5, what);
  }

  /** A mouse click on the element the expression finds, at `across` of its width, halfway down. */
  async clickAt(element: string, across: number, what: string): Promise<void> {
    await this.waitFor(element, what);
    const box = await this.evaluate<{ x: number; y: number }>(
      `(() => { const e = ${element}; e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.x + r.width * ${across}, y: r.y + r.height / 2 }; })()`,
    );
    const at = { x: box.x, y: box.y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  /** Focuses the field and types the text into it. */
  async fill(field: string, text: string, what: string): Promise<void> {
    await this.waitFor(field, what);
    await this.evaluate(`(${field}).focus()`);
    await this.send('Input.insertText', { text });
  }

  /** Records a trace of the browser while `during` runs. */
  async trace(categories: string[], during: () => Promise<void>): Promise<Buffer> {
    await this.send('Tracing.start', {
      traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
      transferMode: 'ReturnAsStream',
    });
    await during();
    const complete = new Promise<string>((resolve) => {
      const off = this.browser.on(
        'Tracing.tracingComplete',
        (p) => {
          off();
          resolve(p.stream as string);
        },
        this.sessionId,
      );
    });
    await this.send('Tracing.end');
    const handle = await complete;
    const chunks: Buffer[] = [];
    for (;;) {
      const r = await this.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', {
        handle,
        size: 1 << 22,
      });
      chunks.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8'));
      if (r.eof) break;
    }
    await this.send('IO.close', { handle });
    return Buffer.concat(chunks);
  }
}

/** Chromium's switches as Playwright launches it headless, the ones that bear on timing. */
export const HEADLESS_SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
];
