// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readController, registerControllers } from '../core/registry';
import { settle, setUpWorld, tearDownWorld } from '../playback/screenTestKit';
import { BaoCaoController, ChartLineData } from './BaoCaoController';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can use outside state only when
 * `vi.hoisted` has created that state first.
 */
const drawn = vi.hoisted(() => ({
  options: [] as { animation: boolean; series: { data: unknown[] }[] }[],
  disposed: 0,
}));

// The chart core is replaced so that no real drawing runs under jsdom. Each `setOption` call lands
// in `drawn.options`, which turns the number of redraws into an array length.
vi.mock('echarts/core', () => ({
  use: () => {},
  init: () => ({
    setOption: (o: (typeof drawn.options)[number]) => drawn.options.push(o),
    resize: () => {},
    on: () => {},
    dispatchAction: () => {},
    dispose: () => {
      drawn.disposed++;
    },
  }),
}));

beforeAll(() => {
  registerControllers([BaoCaoController]);
  // jsdom brings no `ResizeObserver`, yet the chart builds one when it mounts; these empty methods
  // cover the two calls it makes.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(tearDownWorld);

describe('the report charts', () => {
  it.each([
    ['temperature', 'temperatureSeries', 'BaoCaoNhietDoPage'],
    ['fuel', 'fuelSeries', 'BaoCaoNhienLieuPage'],
  ] as const)(
    'the %s chart draws in a new series only, and is disposed with its page',
    async (_what, field, name) => {
      setUpWorld();
      drawn.options = [];
      drawn.disposed = 0;
      const pages = await import('./BaoCaoChartPages');
      const Page = pages[name];
      const c = readController(BaoCaoController);
      const view = render(<Page />);
      await settle();
      // Mounting draws once with the controller's empty series, hence one entry of length 0.
      expect(drawn.options.map((o) => o.series[0].data.length)).toEqual([0]);

      // Address answers and other loads notify without touching the series: nothing is drawn.
      for (let i = 0; i < 5; i++) {
        // The series keeps its array identity across these notifications, so the draw effect has
        // no changed dependency.
        act(() => c.notifyListeners());
        await settle(20);
      }
      expect(drawn.options.length).toBe(1);

      act(() => {
        c[field] = [
          new ChartLineData(new Date(2026, 2, 9, 8), 4.5),
          new ChartLineData(new Date(2026, 2, 9, 9), 5),
        ];
        c.notifyListeners();
      });
      await settle(20);
      // Notifying again with the same array must add no third draw: the list stays at 0 points,
      // then 2 points.
      act(() => c.notifyListeners());
      await settle(20);
      expect(drawn.options.map((o) => [o.series[0].data.length, o.animation])).toEqual([
        [0, true],
        [2, true],
      ]);
      view.unmount();
      expect(drawn.disposed).toBe(1);
    },
  );
});

describe('the temperature tooltip', () => {
  it.each([
    [25, '25.0°C'],
    [25.5, '25.5°C'],
    [25.25, '25.25°C'],
    [-3.125, '-3.125°C'],
  ])('writes %d as %s, the plain decimal text', async (value, text) => {
    const { temperatureText } = await import('./BaoCaoChartPages');
    expect(temperatureText(value)).toBe(text);
  });
});
