/*
 * Runs the client against a real simulator process handle instead of mocked replies. Before the
 * tests it starts the simulator, redirects the settings to its address and wraps the global fetch
 * so that requests are noted and then forwarded. After each test the recorded requests and the
 * faults are cleared; at the end the fetch, the settings and the simulator are put away.
 */
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { type RunningSimulator, startSimulator } from '../../simulator/server';
import { configureSettings, resetSettings } from '../config/settings';
import { captureConsoleLines } from './consoleLines';

export interface RecordedRequest {
  method: string;
  url: string;
  body?: string;
  headers: Record<string, string>;
}

/**
 * Starts a simulator for the test file, points the client's settings at it, records every request
 * the client sends and every console line it writes.
 */
export function withSimulator(seed = 7) {
  const ctx = {
    sim: undefined as unknown as RunningSimulator,
    requests: [] as RecordedRequest[],
    console: captureConsoleLines(),
    async fault(f: Record<string, unknown>) {
      await fetch(`${ctx.sim.url}/sim/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(f),
      });
    },
  };
  // Captured before the stub goes in: the wrapper forwards through it, and calling the global from
  // inside the wrapper would recurse.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    ctx.sim = await startSimulator({ seed, mode: 'test' });
    configureSettings({
      apiBaseUrl: `${ctx.sim.url}/api/`,
      arcgisReverseGeocodeUrl: `${ctx.sim.url}/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode`,
      geocodeServiceBaseUrl: `${ctx.sim.url}/geo/`,
      placemarkUrl: `${ctx.sim.url}/geo/placemarks`,
    });
    vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      // `fault` goes through the stubbed fetch as well; its `/sim/` path keeps it out of the
      // client's requests.
      if (!url.includes('/sim/')) {
        ctx.requests.push({
          method: init?.method ?? 'GET',
          url,
          body: typeof init?.body === 'string' ? init.body : undefined,
          headers: Object.fromEntries(new Headers(init?.headers).entries()),
        });
      }
      return realFetch(input, init);
    });
  });

  afterEach(async () => {
    ctx.requests.length = 0;
    await realFetch(`${ctx.sim.url}/sim/faults`, { method: 'DELETE' });
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    resetSettings();
    await ctx.sim.close();
  });

  return ctx;
}
