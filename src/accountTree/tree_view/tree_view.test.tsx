// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushNotifies } from '../../core/ChangeNotifier';
import { DialogHost, resetDialogsForTest } from '../../core/dialogs';
import { readController, registerControllers, resetControllersForTest } from '../../core/registry';
import { captureConsoleLines } from '../../testing/consoleLines';
import { TreeNodeController } from '../TreeNodeController';
import { copyTreeNodes } from './copy_tree_nodes';
import { TreeController } from './primitives/tree_controller';
import { TreeNode, ValueKey } from './primitives/tree_node';
import { TreeView } from './tree_view';

// Each row reads its selection from this controller through the registry, so it is registered
// before anything renders.
registerControllers([TreeNodeController]);
// jsdom lays nothing out: every box reports a phone dialog's size, so the list draws its rows.
for (const [prop, size] of [
  ['clientHeight', 400],
  ['clientWidth', 300],
  ['offsetHeight', 36],
] as const) {
  // The getters sit on the prototype, so every element reports the same sizes; 36 is also
  // `ROW_HEIGHT`, which keeps measured and estimated rows equal.
  Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => size });
}
const lines = captureConsoleLines();

/** A tree from a nested description: [key, children]. */
type Shape = [string, Shape[]?];
/**
 * A missing child list gives a leaf. The content is the key after an "n", the text by which
 * `rowOf` finds the row: ['1', [['2']]] becomes "n1" with the child "n2".
 */
const build = ([key, children = []]: Shape): TreeNode =>
  new TreeNode(children.map(build), <span>{`n${key}`}</span>, new ValueKey(key));

/**
 * Throws when the row is not drawn, so use it only for visible keys; `shownKeys` gives an empty
 * list instead.
 */
const rowOf = (key: string) => screen.getByText(`n${key}`).closest('[role="treeitem"]') as HTMLElement;
const shownKeys = () => screen.queryAllByRole('treeitem').map((r) => r.getAttribute('data-key'));
const indentOf = (key: string) => rowOf(key).style.paddingLeft || getComputedStyle(rowOf(key)).paddingLeft;
const press = (key: string) =>
  act(() => {
    // The button's label changes with the expansion state, so the pattern accepts both.
    fireEvent.click(within(rowOf(key)).getByRole('button', { name: /Mở rộng|Thu gọn/ }));
    flushNotifies();
  });

let addNode: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Expanding a row calls `addNode` and chains a catch on its result, so the stub has to return a
  // promise. It records the calls and fetches nothing.
  addNode = vi.spyOn(TreeNodeController.prototype, 'addNode').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  resetControllersForTest();
  addNode.mockRestore();
});

describe('copyTreeNodes', () => {
  // In the last case the keys are registered as 1, 2, 3, 4, 5, 3: the set spans the whole tree, so
  // the second 3 is refused although it sits one level deeper.
  it.each<[string, Shape, string]>([
    ['siblings', ['1', [['2'], ['2']]], '2'],
    ['a child and its parent', ['1', [['1']]], '1'],
    [
      'different depths',
      [
        '1',
        [
          ['2', [['3']]],
          ['4', [['5', [['3']]]]],
        ],
      ],
      '3',
    ],
  ])('refuses equal keys among %s, naming the key', (_what, shape, key) => {
    expect(() => copyTreeNodes([build(shape)])).toThrow(
      new RangeError(`There should not be nodes with the same kays. Duplicate value found: [<'${key}'>].`),
    );
  });

  it('keeps keys, contents and order, and cannot be changed at any level', () => {
    const original = build(['1', [['2', [['3']]], ['4']]]);
    const [copy] = copyTreeNodes([original]);
    const keys = (n: TreeNode): unknown => [n.key.value, n.children.map(keys)];
    expect(keys(copy)).toEqual(keys(original));
    expect(copy).not.toBe(original);
    // The content is handed over as the same object; only the nodes and their lists are made anew.
    expect(copy.children[0].children[0].content).toBe(original.children[0].children[0].content);
    expect(
      Object.isFrozen(copy) && Object.isFrozen(copy.children) && Object.isFrozen(copy.children[0].children),
    ).toBe(true);
  });

  it('copies a grown tree again but its unchanged subtrees, and still refuses a key met in them', () => {
    // Both trees hold this very object, which matters because copies are remembered by node
    // identity, not by key.
    const kept = build(['2', [['3']]]);
    const [first] = copyTreeNodes([new TreeNode([kept, build(['4'])], null, new ValueKey('1'))]);
    const grown = new TreeNode([kept, build(['4', [['5']]])], null, new ValueKey('1'));
    const [second] = copyTreeNodes([grown]);
    const keys = (n: TreeNode): unknown => [n.key.value, n.children.map(keys)];
    expect(keys(second)).toEqual(keys(grown));
    expect(second.children[0]).toBe(first.children[0]);
    // Node 4 was built afresh with a child, so it has no remembered copy, even though its key is
    // the same.
    expect(second.children[1]).not.toBe(first.children[1]);
    // Node 2 already has a copy, yet its keys 2 and 3 are registered again before that copy is
    // reused, so the sibling 3 clashes.
    const clash = new TreeNode([kept, build(['3'])], null, new ValueKey('1'));
    expect(() => copyTreeNodes([clash])).toThrow(/Duplicate value found: \[<'3'>\]/);
  });
});

describe('TreeView', () => {
  // Every call builds new nodes, so expansion that survives a second render must come from the
  // controller's keys.
  const tree = () => [build(['1', [['2', [['3']]], ['4']]])];

  it('opens and closes subtrees, keeps their state, and fetches on each expansion only', () => {
    const controller = new TreeController();
    render(<TreeView nodes={tree()} treeController={controller} />);
    expect(shownKeys()).toEqual(['1']);

    press('1');
    expect(shownKeys()).toEqual(['1', '2', '4']);
    // Depth times the default indent: 1 × 40 here, and 2 × 40 = 80 for node 3 below.
    expect(indentOf('2')).toBe('40px');
    press('2');
    expect(shownKeys()).toEqual(['1', '2', '3', '4']);
    expect(indentOf('3')).toBe('80px');
    // Collapsing the parent hides the whole subtree; opening it again shows the child still open.
    press('1');
    // The press flips only key 1; key 2 stays marked as expanded while it is out of sight.
    expect(shownKeys()).toEqual(['1']);
    press('1');
    expect(shownKeys()).toEqual(['1', '2', '3', '4']);

    // Four presses but three calls: opening 1, opening 2 and reopening 1 each ask for children,
    // while collapsing 1 does not. The argument is the key's printed form, not the bare id.
    expect(addNode.mock.calls).toEqual([["[<'1'>]"], ["[<'2'>]"], ["[<'1'>]"]]);
    expect(lines.filter((l) => l === 'Thêm node khi extend 1 node')).toHaveLength(3);
    expect(rowOf('1').getAttribute('aria-expanded')).toBe('true');
    expect(within(rowOf('1')).getByRole('button').getAttribute('aria-label')).toBe('Thu gọn');

    // A new view over the same controller opens as the last one was left.
    cleanup();
    render(<TreeView nodes={tree()} treeController={controller} />);
    expect(shownKeys()).toEqual(['1', '2', '3', '4']);
  });

  it('shows a leaf with a disabled button without a chevron, which ignores presses', () => {
    render(<TreeView nodes={[build(['9'])]} treeController={new TreeController()} />);
    const button = within(rowOf('9')).getByRole('button', { name: 'Mở rộng' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('i')).toBeNull();
    expect(rowOf('9').hasAttribute('aria-expanded')).toBe(false);
    // Neither the disabled button nor the handler, which returns early on a leaf, lets this press
    // reach `addNode`.
    fireEvent.click(button);
    expect(addNode).not.toHaveBeenCalled();
  });
});

describe('the tree dialog', () => {
  it('stays usable when its tree cannot be drawn', async () => {
    const { showTreeDialog } = await import('../userTreeDialogView');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<DialogHost />);
    const c = readController(TreeNodeController);
    // The two children with key 2 make `copyTreeNodes` throw while the tree view renders.
    c.root = build(['1', [['2'], ['2']]]);
    act(() => {
      c.treeDialog = showTreeDialog(undefined);
    });
    // Only the tree is missing: the search field is still there and the back button still closes
    // the dialog.
    expect(screen.queryByRole('tree')).toBeNull();
    expect(lines.some((l) => l.includes('Duplicate value found'))).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Tìm kiếm tài khoản' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Trở lại' }));
    });
    expect(c.treeDialog?.isOpen).toBe(false);
    quiet.mockRestore();
    // The shared `afterEach` does not reset dialogs, so this test does it itself, inside `act`
    // because the host is still mounted.
    act(() => resetDialogsForTest());
  });
});
