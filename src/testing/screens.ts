import { act, cleanup } from '@testing-library/react';
import { resetDialogsForTest } from '../app/dialogs';
import { resetNavigatorForTest } from '../app/MyNavigator';
import { resetControllersForTest } from '../app/registry';

/** After a rendered screen: its layers and pages closed inside act, then unmounted, then fresh controllers. */
export function resetScreensForTest(): void {
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  resetControllersForTest();
}
