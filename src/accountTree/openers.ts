import { useEffect, useMemo, useRef } from 'react';
import type { DialogPage } from '../core/dialogs';
import { usePageHandle } from '../core/MyNavigator';

/** What a header hands to the tree dialog: the page it draws in, and whether it is still shown. */
export interface TreeOpener extends DialogPage {
  readonly isOpen: boolean;
}

/**
 * The opener handle of the calling view: its page, open only while the page is and while the view
 * is mounted. A tab's header leaves when another tab is shown although its page, the shell, stays
 * open; a tree that lands after that opens no dialog over another tab.
 */
export function useTreeOpener(): TreeOpener | undefined {
  const page = usePageHandle();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () =>
      page && {
        id: page.id,
        get isOpen() {
          return mounted.current && page.isOpen;
        },
      },
    [page],
  );
}
