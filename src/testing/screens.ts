import { act, cleanup } from '@testing-library/react';
import { resetDialogsForTest } from '../core/dialogs';
import { resetNavigatorForTest } from '../core/MyNavigator';
import { resetControllersForTest } from '../core/registry';

/** After a rendered screen: its layers and pages closed inside act, then unmounted, then fresh controllers. */
export function resetScreensForTest(): void {
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  resetControllersForTest();
}
