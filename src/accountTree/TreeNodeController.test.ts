/*
 * Tests the account tree against a simulated server: opening it, loading children, searching, and
 * switching the active account. A test logs in, opens the dialog and drives the controller as taps
 * would. It then compares the nodes with the simulator's accounts and counts the requests sent.
 * Many cases delay or spoil an answer, to show that one arriving after a new login or a closed
 * page changes nothing. The last group replaces the child request to graft a very wide node in
 * slices and to interrupt it half way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../simulator/world/accounts';
import type { CustomerInfo } from '../api/CustomerInfo';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import type { UserNode } from '../api/UserNode';
import { GhiTheController } from '../cardWriting/GhiTheController';
import { configureSettings } from '../config/settings';
import { resetDialogsForTest } from '../core/dialogs';
import { readController, registerControllers, resetControllersForTest } from '../core/registry';
import { GiamSatController } from '../monitoring/GiamSatController';
import { MqttConnect } from '../notices/MqttConnect';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { LoTrinhController } from '../playback/LoTrinhController';
import { BaoCaoController } from '../reports/BaoCaoController';
import { switchReloads } from '../shell/switchReloads';
import { withSimulator } from '../testing/simulator';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { handleTreeviewUserController } from './handleTreeviewUserController';
import { setSwitchReloads } from './switchReloads';
import { GRAFT_SLICE, SEARCH_CLOSE_MS, TreeNodeController } from './TreeNodeController';
import type { TreeNode } from './tree_view/primitives/tree_node';
import { openUserTreeDialog } from './user_tree_dialog';

// A switch of account reaches the controller of the screen being shown, so the screens'
// controllers have to be registered along with the tree's.
registerControllers([
  LoTrinhController,
  GiamSatController,
  PhuongTienController,
  BaoCaoController,
  GhiTheController,
  TreeNodeController,
]);
// As the shell sets it once the screens' controllers have arrived.
setSwitchReloads(switchReloads);
const sim = withSimulator();

/**
 * The name has to exist in the simulated world; the assertion only silences the type, and a wrong
 * name fails at its first use.
 */
const account = (userName: string): Account => sim.sim.world.accounts.byUserName.get(userName)!;
const sent = (endpoint: string) => sim.requests.filter((r) => r.url.includes(`/${endpoint}`));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const keys = (nodes: readonly UserNode[]) => nodes.map((n) => n.nodeKey);
/**
 * Node keys are strings while the accounts have numeric ids, so these are converted for comparison
 * with the keys.
 */
const ids = (accounts: readonly Account[]) => accounts.map((a) => String(a.userId));

/** A login as the login controller leaves it. */
function logIn(userName: string): void {
  const a = account(userName);
  const u = new UserInfo();
  u.userId = a.userId;
  u.name = a.name;
  GlobalUser.globalUser = u;
  GlobalUser.NameTreeGl = a.name;
  flags.loginUserId = a.userId;
  // Tells the tree that a new login has begun. The tests for late answers call this helper a
  // second time while a request is still under way.
  handleTreeviewUserController.resetForLogin();
}

let mqtt: string[];
// Restored one by one: the console capture of the simulator helper is a spy too.
const spies: { mockRestore(): void }[] = [];
// The notice connection is replaced on the prototype, so it is caught whichever instance the
// switch uses. The log keeps the order of the calls and the id connected.
beforeEach(() => {
  resetLoginStateForTest();
  TreeNodeController.resetForTest();
  mqtt = [];
  spies.push(
    vi.spyOn(MqttConnect.prototype, 'disconnect').mockImplementation(() => {
      mqtt.push('disconnect');
    }),
    vi.spyOn(MqttConnect.prototype, 'connect').mockImplementation(async (id: string) => {
      mqtt.push(`connect ${id}`);
      return undefined as never;
    }),
  );
});
afterEach(() => {
  resetToastsForTest();
  resetDialogsForTest();
  resetControllersForTest();
  // splice(0) empties the list as it hands over its contents, so no spy is restored again after
  // the next test.
  for (const s of spies.splice(0)) s.mockRestore();
});

/**
 * A function and not a constant, since the controllers are reset after each test and a stored one
 * would go stale.
 */
const tree = () => readController(TreeNodeController);
const root = () => TreeNodeController.userRoot;
/**
 * Searches the whole tree from the current root and gives undefined when the id is nowhere in it.
 */
const nodeOf = (id: number) => {
  const find = (n: UserNode): UserNode | undefined =>
    n.nodeKey === String(id) ? n : n.children.map(find).find(Boolean);
  return find(root());
};

describe('the tree', () => {
  // One request brings the root and its children; each deeper level waits for an expansion.
  it('opens on the login account chosen, its children at once, grandchildren fetched once when expanded', async () => {
    logIn('demo');
    const demo = account('demo');
    await openUserTreeDialog();
    expect(tree().treeDialog?.isOpen).toBe(true);
    expect(root().nodeKey).toBe(String(demo.userId));
    expect(tree().selectedNode).toBe(root());
    expect(keys(root().children)).toEqual(ids(demo.children));
    expect(sent('GetUsersByID')).toHaveLength(1);

    const region = demo.children[0];
    // Not loaded: one placeholder child, which makes the row expandable.
    expect(nodeOf(region.userId)!.children.map((n) => n.user.userId)).toEqual(['-1']);
    // Two overlapping expansions both ask; the children are grafted once.
    await Promise.all([tree().addNode(`[<'${region.userId}'>]`), tree().addNode(`[<'${region.userId}'>]`)]);
    expect(keys(nodeOf(region.userId)!.children)).toEqual(ids(region.children));
    await tree().addNode(`[<'${region.userId}'>]`);
    // Both requests come from the overlapping pair. The third expansion finds the children loaded
    // and sends nothing.
    expect(sent('GetListChildUsersID')).toHaveLength(2);

    // Closed and opened again within the login: nothing is fetched again.
    tree().confirmTree();
    await wait(250);
    await openUserTreeDialog();
    expect(sent('GetUsersByID')).toHaveLength(1);
    expect(nodeOf(region.userId)!.children).toHaveLength(region.children.length);
  });

  // Of the six records in the first row only 1002 remains as a child: two have no whole id, one
  // repeats 1002 and one repeats the root. A root alone gets a placeholder with an empty key if it
  // claims children, and nothing otherwise.
  it.each([
    [
      'records without a whole UserId and repeated ones are left out',
      '[{"UserId":1001,"Name":"Gốc","hasChild":true},{"Name":"no id"},{"UserId":null,"Name":"null id"},{"UserId":1002,"Name":"A"},{"UserId":1002,"Name":"A again"},{"UserId":1001,"Name":"root again"}]',
      ['1002'],
    ],
    ['a root alone with children stays expandable', '[{"UserId":1001,"Name":"Gốc","hasChild":true}]', ['']],
    ['a root alone without children is a leaf', '[{"UserId":1001,"Name":"Gốc","hasChild":false}]', []],
  ])('%s', async (_what, body, childKeys) => {
    logIn('demo');
    await sim.fault({ endpoint: 'GetUsersByID', body });
    await openUserTreeDialog();
    expect(keys(root().children)).toEqual(childKeys);
    if (childKeys[0] === '') {
      // Only the tree request was given a staged answer, so this expansion gets the simulator's
      // real children in place of the placeholder.
      await tree().addNode("[<'1001'>]");
      expect(keys(root().children)).toEqual(ids(account('demo').children));
    }
  });

  // In the last row the first record is good and the second has its id as a text. The list is
  // refused as a whole, since grafting part of it would mark the node as loaded with accounts left
  // out.
  it.each([
    ['status 500', { status: 500 }],
    ['status 404', { status: 404 }],
    ['an unreadable answer', { malformed: true }],
    ['a list with a bad element', { body: '[{"UserId": 5}, {"UserId": "6"}]' }],
  ])(
    'a child answer with %s leaves the node not loaded, says so, and the next expansion asks again',
    async (_what, fault) => {
      logIn('demo');
      const region = account('demo').children[1];
      await openUserTreeDialog();
      await sim.fault({ endpoint: 'GetListChildUsersID', times: 1, ...fault });
      // The failure ends in a toast, not in a rejection, so the row that was tapped has nothing to
      // catch.
      await expect(tree().addNode(`[<'${region.userId}'>]`)).resolves.toBeUndefined();
      const node = nodeOf(region.userId)!;
      // The placeholder must survive: without it the row could not be expanded again to retry.
      expect([node.user.childrenLoaded, node.children.map((n) => n.user.userId)]).toEqual([false, ['-1']]);
      expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
      await tree().addNode(`[<'${region.userId}'>]`);
      expect(sent('GetListChildUsersID')).toHaveLength(2);
      // The node was looked up before the retry, so this also shows that the children are put into
      // the existing node and not into a copy.
      expect(keys(node.children)).toEqual(ids(region.children));
    },
  );

  // An empty list is a proper answer and not a failure: the node counts as loaded, loses its
  // placeholder and shows no toast.
  it('a child answer "[]" makes the node a leaf', async () => {
    logIn('demo');
    const region = account('demo').children[1];
    await openUserTreeDialog();
    await sim.fault({ endpoint: 'GetListChildUsersID', times: 1, body: '[]' });
    await tree().addNode(`[<'${region.userId}'>]`);
    expect([nodeOf(region.userId)!.user.childrenLoaded, nodeOf(region.userId)!.children]).toEqual([true, []]);
    expect(shownToasts()).toEqual([]);
  });

  // The fourth row holds a usable second record, yet the answer is refused: the first record is to
  // be the root, and without its id there is no tree.
  it.each([
    ['status 500', { status: 500 }],
    ['an unreadable answer', { malformed: true }],
    ['an answer without the account', { body: '[]' }],
    ['a first record without a whole id', { body: '[{"Name": "no id"}, {"UserId": 5}]' }],
    ['a stalled server', { delayMs: 1000 }],
  ])(
    'a tree answered with %s opens no dialog, says so, and the next tap asks again',
    async (_what, fault) => {
      logIn('demo');
      // The limit of 200 ms lies well below the stalled server's delay of 1000 ms, so that row
      // ends as a time-out.
      configureSettings({ requestTimeoutMs: 200 });
      await sim.fault({ endpoint: 'GetUsersByID', times: 1, ...fault });
      try {
        await openUserTreeDialog();
      } finally {
        configureSettings({ requestTimeoutMs: 30_000 });
      }
      // The tree must stay empty as well as closed, or the next tap would take it for loaded and
      // ask for nothing.
      expect([tree().treeDialog, handleTreeviewUserController.userChild.isEmptyTree]).toEqual([
        undefined,
        true,
      ]);
      expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
      await openUserTreeDialog();
      expect(tree().treeDialog?.isOpen).toBe(true);
      expect(root().nodeKey).toBe(String(account('demo').userId));
      expect(sent('GetUsersByID')).toHaveLength(2);
    },
  );

  // A tap only moves the mark. The account is switched on confirming, which is why the connection
  // log is still empty at the end.
  it('moves the highlight with a tap; "Trở lại" puts it back on the active account', async () => {
    logIn('demo');
    const region = account('demo').children[2];
    await openUserTreeDialog();
    tree().tapNode(String(region.userId));
    // Looks at the root and its direct children, and gives every marked key, so a second mark left
    // behind would be noticed.
    const marked = () => [root(), ...root().children].filter((n) => n.user.isSelected).map((n) => n.nodeKey);
    expect(marked()).toEqual([String(region.userId)]);
    expect(tree().selectedNode.nodeKey).toBe(String(region.userId));
    tree().back();
    expect(marked()).toEqual([String(account('demo').userId)]);
    expect(tree().selectedNode).toBe(root());
    expect(tree().treeDialog?.isOpen).toBe(false);
    expect(mqtt).toEqual([]);
  });

  it('opens once however often the chip is tapped while it opens or is open', async () => {
    logIn('demo');
    // The delay keeps the first opening unfinished while the second tap arrives.
    await sim.fault({ endpoint: 'GetUsersByID', delayMs: 200, times: 1 });
    const first = openUserTreeDialog();
    await openUserTreeDialog();
    await first;
    await openUserTreeDialog();
    expect(sent('GetUsersByID')).toHaveLength(1);
    const handle = tree().treeDialog;
    expect(handle?.isOpen).toBe(true);
  });
});

describe('a new login', () => {
  // Each row holds back one kind of request, logs in as someone else meanwhile, and lets the
  // answer land in the new login.
  it.each([
    ['the tree', 'GetUsersByID'],
    ['children', 'GetListChildUsersID'],
    ['a search', 'searchUserBar'],
  ])('drops %s asked for by the earlier login, and the tree state of that login', async (_what, endpoint) => {
    logIn('demo');
    const region = account('demo').children[0];
    // Children and searches need an open tree. In the first row the tree request is itself the one
    // to be delayed, so it must not be made beforehand.
    if (endpoint !== 'GetUsersByID') await openUserTreeDialog();
    tree().tapNode(String(region.userId));
    await sim.fault({ endpoint, delayMs: 300, times: 1 });
    TreeNodeController.searchUserText = 'a';
    const late =
      endpoint === 'GetUsersByID'
        ? openUserTreeDialog()
        : endpoint === 'GetListChildUsersID'
          ? tree().addNode(`[<'${region.userId}'>]`)
          : tree().search();
    // Fifty milliseconds let the request leave, and the login then changes well inside the 300 ms
    // that the answer is held back.
    await wait(50);
    logIn('khachhang');
    await late;
    expect(handleTreeviewUserController.userChild.isEmptyTree).toBe(true);
    if (endpoint === 'searchUserBar') expect(tree().searchResults).toEqual([]);
    // The earlier login's nodes can still be reached here, which makes it possible to see that the
    // late children were not grafted into them.
    if (endpoint === 'GetListChildUsersID') expect(nodeOf(region.userId)!.user.childrenLoaded).toBe(false);

    tree().treeDialog?.close();
    await wait(250);
    await openUserTreeDialog();
    const kh = String(account('khachhang').userId);
    // The new login starts from its own root, with nothing carried over: no selection, no search
    // results and no expanded rows.
    expect(root().nodeKey).toBe(kh);
    expect(tree().selectedNode.nodeKey).toBe(kh);
    expect(tree().searchResults).toEqual([]);
    expect(tree().treeController.expandedKeys.size).toBe(0);
  });
});

describe('a closed opener', () => {
  it('drops the tree and the children that land after its page closed', async () => {
    logIn('demo');
    const region = account('demo').children[0];
    // A plain object is enough for the opener's page, and the test closes it by changing isOpen.
    const page = { id: 1, isOpen: true };
    await sim.fault({ endpoint: 'GetUsersByID', delayMs: 200, times: 1 });
    const late = openUserTreeDialog(page);
    page.isOpen = false;
    await late;
    expect(tree().treeDialog).toBeUndefined();
    // Not only is the dialog missing: the tree that arrived is thrown away too, so the next
    // opening asks for it again.
    expect(root().isEmptyTree).toBe(true);

    page.isOpen = true;
    await openUserTreeDialog(page);
    await sim.fault({ endpoint: 'GetListChildUsersID', delayMs: 200, times: 1 });
    // The dialog remembers the page it was opened from, so expanding a row needs no page argument
    // to notice that it has closed.
    const children = tree().addNode(`[<'${region.userId}'>]`);
    page.isOpen = false;
    await children;
    expect(nodeOf(region.userId)!.user.childrenLoaded).toBe(false);
  });
});

describe('the switch', () => {
  const calls: string[] = [];
  // Replaces one method of a screen's controller with a recorder of "Class.method". It returns a
  // resolved promise, so callers may await it, and the shared list of spies sees to its removal.
  const spy = <T extends object>(cls: { prototype: T }, method: keyof T & string) =>
    spies.push(
      vi.spyOn(cls.prototype, method as never).mockImplementation((() => {
        calls.push(`${(cls as unknown as { name: string }).name}.${method}`);
        return Promise.resolve();
      }) as never),
    );

  beforeEach(() => {
    // Emptied in place, because the recorders write to this same array.
    calls.length = 0;
    spy(PhuongTienController, 'UpdateByTree');
    spy(GiamSatController, 'restartAfterAccountSwitch');
    spy(BaoCaoController, 'onExit');
    spy(BaoCaoController, 'layListRouter');
    spy(LoTrinhController, 'onExitScrean');
    spy(LoTrinhController, 'layListRouter');
    spy(GhiTheController, 'layListRouter');
  });

  // The screen's name alone chooses what is reloaded. Where two calls are listed their order
  // counts: the screen is left first and its list is loaded afterwards. The last screen needs no
  // reload.
  it.each([
    ['Phương tiện', ['PhuongTienController.UpdateByTree']],
    ['Giám sát', ['GiamSatController.restartAfterAccountSwitch']],
    ['Báo cáo', ['BaoCaoController.onExit', 'BaoCaoController.layListRouter']],
    ['Lộ trình', ['LoTrinhController.onExitScrean', 'LoTrinhController.layListRouter']],
    ['Ghi thẻ', ['GhiTheController.layListRouter']],
    ['Trang chủ', []],
  ])('from the tree while the screen is "%s" reloads %j', async (screen, reloads) => {
    logIn('demo');
    flags.currentScreenName = screen;
    const region = account('demo').children[3];
    await openUserTreeDialog();
    tree().tapNode(String(region.userId));
    tree().confirmTree();
    // The second confirmation stands for a double tap. The expectations below allow one switch
    // only: one disconnect and one connect, in that order.
    tree().confirmTree();
    expect(tree().treeDialog?.isOpen).toBe(false);
    expect(GlobalUser.globalUser.userId).toBe(region.userId);
    expect(GlobalUser.NameTreeGl).toBe(region.name);
    expect(mqtt).toEqual(['disconnect', `connect ${region.userId}`]);
    expect(calls).toEqual(reloads);
    // A switch changes the active account and leaves the login account as it was.
    expect(flags.loginUserId).toBe(account('demo').userId);
  });

  it('switches nothing to a placeholder', async () => {
    logIn('demo');
    await openUserTreeDialog();
    // The children of the root are not loaded yet, so the only child of the first one is its
    // placeholder.
    const placeholder = root().children[0].children[0];
    tree().tapNode(placeholder.nodeKey);
    tree().confirmTree();
    expect(GlobalUser.globalUser.userId).toBe(account('demo').userId);
    expect(mqtt).toEqual([]);
  });

  it('from a search result: once however often confirmed, then both dialogs close and no tree node is marked', async () => {
    logIn('demo');
    flags.currentScreenName = 'Ghi thẻ';
    const kh = account('khachhang');
    await openUserTreeDialog();
    // The name is searched in decomposed form, where accents are separate characters, and must
    // still find the account.
    TreeNodeController.searchUserText = kh.name.normalize('NFD');
    const searches = [tree().search(), tree().search()];
    // The flag is set before the first wait, so the second search sees it at once, returns false
    // and sends nothing.
    expect(tree().isSearching).toBe(true);
    expect(await Promise.all(searches)).toEqual([true, false]);
    expect(sent('searchUserBar')).toHaveLength(1);
    expect(keys(tree().searchResults)).toEqual([String(kh.userId)]);

    const { showSearchUserDialog } = await import('./searchUserDialog');
    showSearchUserDialog(undefined);
    // The index refers to the list of results, not to the tree.
    tree().checkSearchItem(0);
    tree().confirmSearch();
    tree().confirmSearch();
    expect(GlobalUser.globalUser.userId).toBe(kh.userId);
    expect(mqtt).toEqual(['disconnect', `connect ${kh.userId}`]);
    expect(calls).toEqual(['GhiTheController.layListRouter']);
    expect(tree().selectedNode.nodeKey).toBe(String(kh.userId));
    // The chosen account is not among the tree's loaded nodes, so the old mark goes and no new one
    // appears.
    expect([root(), ...root().children].some((n) => n.user.isSelected)).toBe(false);
    // The dialogs stay open for a moment after the confirmation, which is why a second one can
    // still arrive and has to be ignored.
    expect(tree().treeDialog?.isOpen).toBe(true);
    // The margin of 20 ms allows for the timer running slightly late.
    await wait(SEARCH_CLOSE_MS + 20);
    expect([tree().dialogSearchContext?.isOpen, tree().treeDialog?.isOpen]).toEqual([false, false]);

    // "Trở lại" chooses the active account though the tree does not show it.
    await wait(250);
    await openUserTreeDialog();
    tree().back();
    expect(tree().selectedNode.nodeKey).toBe(String(kh.userId));
    expect(tree().selectedNode.user.name).toBe(kh.name);
  });

  it.each([
    ['finds nobody', undefined],
    ['fails', { endpoint: 'searchUserBar', status: 500 }],
  ])('a search that %s lists no account, and "Xác nhận" only closes', async (_what, fault) => {
    logIn('demo');
    await openUserTreeDialog();
    TreeNodeController.searchUserText = 'Hoàng';
    await tree().search();
    // The list must be filled first; otherwise the empty list further down would prove nothing
    // about clearing old results.
    expect(tree().searchResults.length).toBeGreaterThan(0);
    // Set after the first search, so that only the second one fails.
    if (fault) await sim.fault(fault);
    TreeNodeController.searchUserText = 'không ai có tên này';
    // True means that the search was carried out, not that it found anything or succeeded.
    expect(await tree().search()).toBe(true);
    expect(tree().searchResults).toEqual([]);
    const { showSearchUserDialog } = await import('./searchUserDialog');
    showSearchUserDialog(undefined);
    tree().confirmSearch();
    await wait(SEARCH_CLOSE_MS + 20);
    expect(tree().treeDialog?.isOpen).toBe(false);
    expect(GlobalUser.globalUser.userId).toBe(account('demo').userId);
    expect(mqtt).toEqual([]);
  });

  // An empty field gives false, as a search already running does: in both cases no request was
  // sent.
  it('sends no search for an empty field', async () => {
    logIn('demo');
    await openUserTreeDialog();
    TreeNodeController.searchUserText = '';
    expect(await tree().search()).toBe(false);
    expect(sent('searchUserBar')).toEqual([]);
  });
});

describe('a wide node', () => {
  // Enough children for the grafting to need more than one slice, so there is a gap in which
  // something can happen.
  const WIDE = 1200;
  // Consecutive ids, with every second account claiming children, so rows with and without a
  // placeholder both occur.
  const records = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      userId: from + i,
      name: `KH ${from + i}`,
      hasChild: i % 2 === 0,
    }));
  // Reduces a view to its keys and nesting, so that two trees can be compared by form without
  // being the same objects.
  const shape = (n: TreeNode): unknown => [
    n.key.value,
    (n.content as { props: { node: UserNode } }).props.node.nodeKey,
    n.children.map(shape),
  ];

  /** A tree of a root, a loaded child "2" and an unloaded dealer "3"; the dealer's answer is `WIDE` accounts and "2" again. */
  function wideTree() {
    logIn('demo');
    const [top] = handleTreeviewUserController.accountNodes(
      [{ userId: 1, name: 'Gốc', hasChild: true }] as CustomerInfo[],
      () => false,
    );
    // Set by hand, because the children are attached here directly and not fetched.
    top.user.childrenLoaded = true;
    top.children = handleTreeviewUserController.accountNodes(
      [
        { userId: 2, name: 'A', hasChild: false },
        { userId: 3, name: 'Đại lý', hasChild: true },
      ] as CustomerInfo[],
      () => false,
    );
    tree().takeNewTree(top);
    // "taken" tells which ids the tree already holds. Passing it on lets the repeated "2" be left
    // out; without it the stand-by default would let every record through.
    spies.push(
      vi
        .spyOn(tree().userHelper, 'GetChildUserTree')
        .mockImplementation(async (_id, taken = () => false) =>
          handleTreeviewUserController.accountNodes(
            [...records(100, WIDE), { userId: 2, name: 'A' }] as CustomerInfo[],
            taken,
          ),
        ),
    );
    return top;
  }

  it('is grafted in slices into the same tree and rows as at once, its repeat left out', async () => {
    const top = wideTree();
    const seen = vi.fn();
    tree().addListener(seen);
    // One expansion runs through all the slices, and the promise ends only when the last one is
    // in.
    await tree().addNode("[<'3'>]");
    const dealer = top.children[1];
    // The keys run from 100 to 1299 in the order of the answer, without the repeated "2".
    expect(keys(dealer.children)).toEqual(records(100, WIDE).map((r) => String(r.userId)));
    expect(dealer.user.childrenLoaded).toBe(true);
    // A controller of its own builds the whole tree's rows in one go.
    expect(shape(tree().root)).toEqual(shape(new TreeNodeController().root));
    // The rows left alone keep their views.
    expect(tree().root.children[0]).toBe(tree().toTreeView(top.children[0]));
    // The last row, 1299, belongs to the final slice, so tapping it shows that the later rows can
    // be found by key as well.
    tree().tapNode(String(100 + WIDE - 1));
    expect(tree().selectedNode).toBe(dealer.children[WIDE - 1]);
    expect(seen).toHaveBeenCalled();
  });

  // The interruption comes at the first row of the second slice, when one slice is already built.
  it.each([
    ['its page closes', () => Object.assign(tree(), { dialogTreeContext: { id: 1, isOpen: false } })],
    ['another login comes', () => handleTreeviewUserController.resetForLogin()],
  ])('is not grafted when %s between its slices: no row past that slice is built', async (_what, cut) => {
    const top = wideTree();
    const before = shape(tree().root);
    // The real method is taken before the spy replaces it; calling it by name inside the spy would
    // lead back to the spy.
    const build = tree().toTreeView.bind(tree());
    let built = 0;
    const stop = vi.spyOn(tree(), 'toTreeView').mockImplementation((n) => {
      if (++built === GRAFT_SLICE + 1) cut();
      return build(n);
    });
    spies.push(stop);
    await tree().addNode("[<'3'>]");
    const dealer = top.children[1];
    // Nothing of the finished slice may stay: the node is still unloaded with its placeholder, so
    // a later expansion can start afresh.
    expect([dealer.user.childrenLoaded, dealer.children.map((n) => n.user.userId)]).toEqual([false, ['-1']]);
    expect(shape(tree().root)).toEqual(before);
    expect(tree().isKeySelected('100')).toBe(false);
    // Not one row past the slice the cut landed in.
    expect(built).toBeLessThanOrEqual(2 * GRAFT_SLICE);
  });

  // Collapsing is no reason to drop the answer, unlike a closed page or a new login: the node and
  // the login are still the same.
  it('is grafted when collapsed between its slices, and shows its rows on the next expansion', async () => {
    const top = wideTree();
    tree().treeController.toggleNodeExpanded('3');
    const build = tree().toTreeView.bind(tree());
    let built = 0;
    spies.push(
      vi.spyOn(tree(), 'toTreeView').mockImplementation((n) => {
        // The row was expanded above, so this toggle collapses it, again at the first row of the
        // second slice.
        if (++built === GRAFT_SLICE + 1) tree().treeController.toggleNodeExpanded('3');
        return build(n);
      }),
    );
    await tree().addNode("[<'3'>]");
    expect(tree().treeController.isNodeExpanded('3')).toBe(false);
    expect(top.children[1].children).toHaveLength(WIDE);
    await tree().addNode("[<'3'>]");
    // The second expansion uses what was grafted while the row was collapsed, so the server is
    // asked only once.
    expect(tree().userHelper.GetChildUserTree).toHaveBeenCalledTimes(1);
  });
});
