// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { ChangeNotifier } from '../core/ChangeNotifier';
import {
  constructedControllers,
  loadControllers,
  readController,
  registerControllers,
  resetControllersForTest,
  useController,
} from '../core/registry';
import { MyApp } from './App';

// App.tsx registers its controllers once, when it is imported, and the later tests still read them
// after this has run, so the reset must leave those registrations in place.
afterEach(() => {
  // Unmounting comes first, so that no component is still showing a controller when the registry
  // is reset under it.
  cleanup();
  resetControllersForTest();
});

function Reader({ seen }: { seen: DeviceSelectedProvider[] }) {
  seen.push(useController(DeviceSelectedProvider));
  return null;
}

describe('the controller registry', () => {
  it('constructs only the language and theme controllers when the root starts', () => {
    render(<MyApp />);
    // LoginController is registered beside these two but must stay out of the list: registering
    // constructs nothing, and the first render must not read it. Sorting keeps the order of
    // construction out of the check.
    expect(constructedControllers().sort()).toEqual(['LocalizationsApp', 'ThemeProvider']);
  });

  it('gives views and outside code the same selected-vehicle instance', async () => {
    render(<MyApp />);
    // App.tsx registers DeviceSelectedProvider for later, so the readers below can find it only
    // after this load.
    await loadControllers();
    const seen: DeviceSelectedProvider[] = [];
    render(
      <>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </>,
    );
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBe(DeviceSelectedProvider.instance);
    expect(readController(DeviceSelectedProvider)).toBe(DeviceSelectedProvider.instance);
  });

  it('refuses a controller that was never registered', () => {
    class Stray extends ChangeNotifier {}
    expect(() => readController(Stray)).toThrow(/not registered/);
  });

  it('brings a controller registered for later only once its module is loaded, retrying a failed load', async () => {
    class Later extends ChangeNotifier {}
    let fail = true;
    let loads = 0;
    registerControllers([
      {
        later: 'Later',
        load: async () => {
          // Counted before the throw, so the failed attempt counts too: 1 after the rejection, 2
          // after the retry, and still 2 after a further call, which finds the module already
          // loaded.
          loads++;
          if (fail) throw new Error('offline');
          return { Later };
        },
      },
    ]);
    expect(() => readController(Later)).toThrow(/not registered/);
    await expect(loadControllers()).rejects.toThrow('offline');
    expect(() => readController(Later)).toThrow(/not registered/);
    fail = false;
    await loadControllers();
    expect(loads).toBe(2);
    expect(readController(Later)).toBeInstanceOf(Later);
    await loadControllers();
    expect(loads).toBe(2);
  });
});
