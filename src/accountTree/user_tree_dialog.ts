import { LOAD_FAILED_TOAST } from '../api/rest';
import type { User } from '../api/UserNode';
import type { DialogPage } from '../core/dialogs';
import { readController } from '../core/registry';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import type { handleTreeviewUserController } from './handleTreeviewUserController';
import { TreeNodeController } from './TreeNodeController';

function isPage(p: unknown): p is DialogPage {
  return (
    typeof p === 'object' && p !== null && typeof (p as DialogPage).id === 'number' && !('nativeEvent' in p)
  );
}

/**
 * Every header's account chip: fetches the tree when needed and shows the tree dialog over the
 * chip's page; resolves once it shows, with the chosen account at that moment. Taps while a
 * dialog opens or is open are ignored; a tree that lands after another login or after the page
 * closed opens nothing.
 */
export async function openUserTreeDialog(context?: DialogPage): Promise<User> {
  const c = readController(TreeNodeController);
  if (c.treeOpening || c.treeDialog?.isOpen) return c.selectedNode.user;
  c.treeOpening = true;
  try {
    c.syncLogin();
    const page = isPage(context) ? context : undefined;
    c.dialogTreeContext = page;
    const generation = c.loginGeneration;
    const view = import('./userTreeDialogView');
    // Awaited below only when the tree came; a failed load is never left unhandled.
    view.catch(() => undefined);
    let tree: Awaited<ReturnType<handleTreeviewUserController['handleUserTree']>>;
    try {
      tree = await c.userHelper.handleUserTree();
    } catch (e) {
      // No tree: no dialog, the user is told, and the next tap tries again.
      console.log(`GetUsersByID failed: ${describeError(e)}`);
      if (generation === c.loginGeneration && !c.openerGone()) showToast(LOAD_FAILED_TOAST);
      return c.selectedNode.user;
    }
    let showTreeDialog: typeof import('./userTreeDialogView')['showTreeDialog'];
    try {
      ({ showTreeDialog } = await view);
    } catch (e) {
      console.log(`tree dialog not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return c.selectedNode.user;
    }
    if (tree === undefined || generation !== c.loginGeneration || c.openerGone()) return c.selectedNode.user;
    // A tree not shown before in this login starts collapsed on its root.
    if (tree !== TreeNodeController.userRoot) c.takeNewTree(tree);
    else c.setUserRoot(tree);
    c.treeDialog = showTreeDialog(page);
    return c.selectedNode.user;
  } finally {
    c.treeOpening = false;
  }
}
