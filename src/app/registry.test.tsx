// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { MyApp } from './App';
import { ChangeNotifier } from './ChangeNotifier';
import { constructedControllers, readController, resetControllersForTest, useController } from './registry';

afterEach(() => {
  // Unmounting comes first so that each view removes its listener while its controller is still
  // alive; the reset then disposes the controllers and empties the instance map.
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
    // Sorted because the names come in construction order, which this test leaves open.
    expect(constructedControllers().sort()).toEqual(['LocalizationsApp', 'ThemeProvider']);
  });

  it('gives views and outside code the same selected-vehicle instance', () => {
    render(<MyApp />);
    const seen: DeviceSelectedProvider[] = [];
    render(
      <>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </>,
    );
    expect(seen[0]).toBe(seen[1]);
    // The registry takes a class's own `instance` before trying `new`, so the map must hold that
    // very object and not a second one.
    expect(seen[0]).toBe(DeviceSelectedProvider.instance);
    expect(readController(DeviceSelectedProvider)).toBe(DeviceSelectedProvider.instance);
  });

  it('refuses a controller that was never registered', () => {
    // Never passed to registerControllers, so its first read throws before anything is
    // constructed.
    class Stray extends ChangeNotifier {}
    expect(() => readController(Stray)).toThrow(/not registered/);
  });
});
