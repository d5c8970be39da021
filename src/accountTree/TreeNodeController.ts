import type { CustomerInfo } from '../api/CustomerInfo';
import { flags, GlobalUser } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { emptyTree, User, UserNode } from '../api/UserNode';
import { UserSevices } from '../api/UserSevices';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { DialogHandle, DialogPage } from '../core/dialogs';
import { MqttConnect } from '../notices/openers';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import { nextTask } from '../shared/nextTask';
import { chipSlot } from './chipSlot';
import { handleTreeviewUserController, PLACEHOLDER_ID } from './handleTreeviewUserController';
import { inBackground, reloadAfterSwitch } from './switchReloads';
import { copyAhead } from './tree_view/copy_tree_nodes';
import { TreeController } from './tree_view/primitives/tree_controller';
import { TreeNode, ValueKey } from './tree_view/primitives/tree_node';

/** The search's "nothing ticked". */
export const NOTHING_CHOSEN_ID = '0';
/** How long the results dialog stays after "Xác nhận". */
export const SEARCH_CLOSE_MS = 200;
/** Children whose rows are built in one task while a wide node is grafted. */
export const GRAFT_SLICE = 500;

function loginNode(): UserNode {
  const id = String(flags.loginUserId);
  return new UserNode(id, new User(GlobalUser.globalUser.name ?? '', false, id, false));
}

function activeId(): string {
  return String(GlobalUser.globalUser.userId ?? '');
}

/**
 * The account tree dialog's state for the whole process: the shown tree, its expansion, the
 * chosen account, the search, and the switch of the active account.
 */
export class TreeNodeController extends ChangeNotifier {
  /** The tree shown; set from the cache at each opening, grafted and marked in place. */
  static userRoot: UserNode = emptyTree();
  /** The search field's text, kept for the whole process. */
  static searchUserText = '';

  /** The page that opened the tree dialog. */
  dialogTreeContext: DialogPage | undefined;
  /** The open results dialog. */
  dialogSearchContext: DialogHandle | undefined;
  treeController = new TreeController();
  userHelper = new handleTreeviewUserController();
  selectedNode: UserNode = loginNode();
  root!: TreeNode;
  isSearching = false;
  searchResults: UserNode[] = [];

  /** The open tree dialog, and whether one is on its way (its tree still loading). */
  treeDialog: DialogHandle | undefined;
  treeOpening = false;
  /** Set from a results "Xác nhận" until both dialogs have closed. */
  private confirmingSearch = false;
  private mqtt = new MqttConnect();
  /** Every node of `userRoot` by key, so that a tap or a graft never walks the tree. */
  private index = new Map<string, UserNode>();
  private marked = new Set<UserNode>();
  private indexedTree: UserNode | undefined;
  /** The view node built for each account and the children list it was built from. */
  private views = new WeakMap<UserNode, { children: readonly UserNode[]; view: TreeNode }>();
  private loginSeen = handleTreeviewUserController.loginGeneration;

  constructor() {
    super();
    this.setUserRoot(TreeNodeController.userRoot);
  }

  /** Tests only: the process-wide parts back to their start. */
  static resetForTest(): void {
    TreeNodeController.userRoot = emptyTree();
    TreeNodeController.searchUserText = '';
  }

  /** A login since the last use drops everything of the earlier login's tree. */
  syncLogin(): void {
    if (this.loginSeen === handleTreeviewUserController.loginGeneration) return;
    this.loginSeen = handleTreeviewUserController.loginGeneration;
    this.treeController.clear();
    this.searchResults = [];
    this.selectedNode = loginNode();
    this.setUserRoot(emptyTree());
  }

  /** The page that opened the tree dialog has closed since. */
  openerGone(): boolean {
    return (this.dialogTreeContext as { isOpen?: boolean } | undefined)?.isOpen === false;
  }

  get loginGeneration(): number {
    return handleTreeviewUserController.loginGeneration;
  }

  /** Shows `tree`; a tree other than the one shown before gets its index built once. */
  setUserRoot(tree: UserNode): void {
    TreeNodeController.userRoot = tree;
    if (tree !== this.indexedTree) {
      this.indexedTree = tree;
      this.index.clear();
      this.marked.clear();
      const stack = [tree];
      while (stack.length > 0) {
        const n = stack.pop()!;
        this.indexNode(n);
        for (const child of n.children) stack.push(child);
      }
    }
    this.root = this.toTreeView(tree);
  }

  /** A fetched tree starts collapsed with its root chosen. */
  takeNewTree(tree: UserNode): void {
    this.setUserRoot(tree);
    this.selectedNode = tree;
    this.treeController.clear();
  }

  private indexNode(n: UserNode): void {
    this.index.set(n.nodeKey, n);
    if (n.user.isSelected) this.marked.add(n);
  }

  isKeySelected(key: string): boolean {
    return this.index.get(key)?.user.isSelected === true;
  }

  /**
   * The view of `node`'s subtree. A subtree unchanged since its last view (the same children list,
   * their views unchanged) keeps that view, so that a graft rebuilds only its new rows and their
   * ancestors.
   */
  toTreeView(node: UserNode): TreeNode {
    const children = node.children.map((c) => this.toTreeView(c));
    const built = this.views.get(node);
    if (
      built &&
      built.children === node.children &&
      built.view.children.length === children.length &&
      children.every((c, i) => c === built.view.children[i])
    ) {
      return built.view;
    }
    const view = new TreeNode(children, chipSlot(node), new ValueKey(node.nodeKey));
    this.views.set(node, { children: node.children, view });
    return view;
  }

  /**
   * Marks the node with `key` alone and makes it `selectedNode`; with no such node every mark is
   * cleared and `selectedNode` stays. `node` is the shown tree.
   */
  changeSelectedUserTree(node: UserNode, key: string): void {
    if (node !== this.indexedTree) this.setUserRoot(node);
    for (const n of this.marked) n.user.isSelected = false;
    this.marked.clear();
    const match = this.index.get(key);
    if (!match) return;
    match.user.isSelected = true;
    this.marked.add(match);
    this.selectedNode = match;
  }

  /** A tap on an account of the tree. */
  tapNode(key: string): void {
    this.changeSelectedUserTree(TreeNodeController.userRoot, key);
    this.notifyListeners();
  }

  /** The first run of decimal digits, or the empty text. */
  extractNumbers(text: string): string {
    return /\d+/.exec(text)?.[0] ?? '';
  }

  _checkIsExtend(_node: UserNode, id: string): boolean {
    return this.index.get(id)?.user.childrenLoaded === true;
  }

  /**
   * Fetches the children of the expanded node (its key in printed form) unless it has them. A
   * failed request leaves the node not loaded, so that expanding it again asks again, and says so.
   */
  async addNode(text: string): Promise<void> {
    const id = this.extractNumbers(text);
    const tree = TreeNodeController.userRoot;
    if (!this.index.has(id) || this._checkIsExtend(tree, id)) return;
    const generation = this.loginGeneration;
    // Another login, another tree or the opener gone since: the answer belongs to nothing shown.
    const stale = () =>
      generation !== this.loginGeneration || tree !== TreeNodeController.userRoot || this.openerGone();
    let children: UserNode[];
    try {
      children = await this.userHelper.GetChildUserTree(id, (key) => this.index.has(key));
    } catch (e) {
      console.log(`GetListChildUsersID failed: ${describeError(e)}`);
      if (!stale()) showToast(LOAD_FAILED_TOAST);
      return;
    }
    if (stale()) return;
    if (!(await this.buildViewsInSlices(children, stale))) return;
    this.addChildByParentKey(tree, id, children);
    this.root = this.toTreeView(tree);
    this.notifyListeners();
  }

  /**
   * Builds the views of `children` a slice at a time, a task apart, so that a wide node's rows
   * never hold the main thread for long. False, with nothing grafted, once `stale` says so.
   */
  private async buildViewsInSlices(children: readonly UserNode[], stale: () => boolean): Promise<boolean> {
    for (let i = 0; i < children.length; i += GRAFT_SLICE) {
      await nextTask();
      if (stale()) return false;
      const end = Math.min(children.length, i + GRAFT_SLICE);
      const views: TreeNode[] = [];
      for (let j = i; j < end; j++) views.push(this.toTreeView(children[j]));
      copyAhead(views);
    }
    await nextTask();
    return !stale();
  }

  /** Grafts the children under the node with key `id`, once: a loaded node is left alone. */
  addChildByParentKey(_node: UserNode, id: string, children: readonly UserNode[]): void {
    const parent = this.index.get(id);
    if (!parent || parent.user.childrenLoaded) return;
    parent.user.childrenLoaded = true;
    for (const c of parent.children) if (c.user.userId === PLACEHOLDER_ID) this.index.delete(c.nodeKey);
    // A new list, so that the parent's view is built again.
    const kept = parent.children.filter((c) => c.user.userId !== PLACEHOLDER_ID);
    parent.children = kept;
    for (const child of children) {
      // Met elsewhere in the tree since the request left: kept once.
      if (this.index.has(child.nodeKey)) continue;
      kept.push(child);
      this.indexNode(child);
      for (const p of child.children) this.indexNode(p);
    }
  }

  /** The results of an answer, always replacing the earlier ones; bad and repeated records left out. */
  HandleDataSearch(records: readonly CustomerInfo[]): void {
    const seen = new Set<string>();
    const out: UserNode[] = [];
    for (const r of records) {
      if (r.userId === undefined || !Number.isSafeInteger(r.userId)) continue;
      const id = String(r.userId);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(new UserNode(id, new User(r.name ?? '', true, id, false, '')));
    }
    this.searchResults = out;
  }

  checkSearchItem(index: number): void {
    if (index < 0 || index >= this.searchResults.length) return;
    this.searchResults.forEach((n, i) => {
      n.user.isSelected = i === index;
    });
    this.notifyListeners();
  }

  /** The ticked result (the last one), or the nothing-chosen node. */
  GetCurrentSearch(): UserNode {
    let found: UserNode | undefined;
    for (const n of this.searchResults) if (n.user.isSelected) found = n;
    return found ?? new UserNode(NOTHING_CHOSEN_ID, new User('', true, NOTHING_CHOSEN_ID, false, ''));
  }

  /**
   * Runs the search; true when its results are to be shown. Ignored while the field is empty or
   * a search runs; an answer after another login, or once the tree dialog closed, shows nothing.
   */
  async search(): Promise<boolean> {
    const text = TreeNodeController.searchUserText;
    if (text === '' || this.isSearching) return false;
    const generation = this.loginGeneration;
    this.isSearching = true;
    this.notifyListeners();
    let records: CustomerInfo[] = [];
    try {
      records = await new UserSevices().getUserBySearch(String(flags.loginUserId), text);
    } catch (e) {
      console.log(`searchUserBar failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.isSearching = false;
      this.notifyListeners();
    }
    if (generation !== this.loginGeneration || this.treeDialog?.isOpen !== true) return false;
    this.HandleDataSearch(records);
    this.notifyListeners();
    return true;
  }

  /** "Trở lại" of the tree dialog: the active account is chosen again, whether or not it is shown. */
  back(): void {
    if (this.treeDialog?.isOpen !== true) return;
    const id = activeId();
    this.changeSelectedUserTree(TreeNodeController.userRoot, id);
    if (this.selectedNode.nodeKey !== id) {
      this.selectedNode = new UserNode(id, new User(GlobalUser.NameTreeGl ?? '', true, id, false));
    }
    this.treeDialog.close();
    this.notifyListeners();
  }

  /** "Xác nhận" of the tree dialog: closes it, then switches to the chosen account. */
  confirmTree(): void {
    if (this.treeDialog?.isOpen !== true) return;
    this.treeDialog.close();
    const n = this.selectedNode;
    if (n.user.userId === PLACEHOLDER_ID || n.user.userId === '') return;
    this.switchTo(n, false);
  }

  /** "Xác nhận" of the results: switches to the ticked result, then closes both dialogs. */
  confirmSearch(): void {
    if (this.confirmingSearch || this.dialogSearchContext?.isOpen !== true) return;
    this.confirmingSearch = true;
    const picked = this.GetCurrentSearch();
    if (picked.user.userId !== NOTHING_CHOSEN_ID) this.switchTo(picked, true);
    const results = this.dialogSearchContext;
    const tree = this.treeDialog;
    setTimeout(() => {
      results.close();
      tree?.close();
      this.confirmingSearch = false;
    }, SEARCH_CLOSE_MS);
  }

  /** Makes `node` the active account and reloads the screen in use. */
  switchTo(node: UserNode, fromSearch: boolean): void {
    const id = Number.parseInt(node.nodeKey, 10);
    if (!Number.isSafeInteger(id)) return;
    GlobalUser.globalUser.userId = id;
    GlobalUser.NameTreeGl = node.user.name;
    inBackground('MQTT disconnect', () => this.mqtt.disconnect());
    inBackground('MQTT connect', () => this.mqtt.connect(String(id)));
    if (fromSearch) {
      this.selectedNode = node;
      this.changeSelectedUserTree(TreeNodeController.userRoot, PLACEHOLDER_ID);
    }
    reloadAfterSwitch(flags.currentScreenName);
    this.notifyListeners();
  }
}
