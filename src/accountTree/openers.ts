import { useEffect, useMemo, useRef } from 'react';
import type { User } from '../api/UserNode';
import type { DialogPage } from '../core/dialogs';
import { usePageHandle } from '../core/MyNavigator';

// Used as they are by the other features.
export { handleTreeviewUserController } from './handleTreeviewUserController';
export { inBackground, setSwitchReloads } from './switchReloads';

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

/**
 * Every header's account chip: the tree dialog over the chip's page (see `user_tree_dialog`). Its
 * code, with the tree's controller, comes with the shell; importing it here would bring it before
 * the login form to every user of this file.
 */
export function openUserTreeDialog(context?: DialogPage): Promise<User> {
  return import('./user_tree_dialog').then((m) => m.openUserTreeDialog(context));
}
