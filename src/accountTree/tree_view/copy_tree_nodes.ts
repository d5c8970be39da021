import { KeyProvider } from './primitives/key_provider';
import { TreeNode } from './primitives/tree_node';

// Nodes are immutable, so a node's copy stays its copy: a tree drawn again copies only its new nodes.
const copies = new WeakMap<TreeNode, TreeNode>();

/**
 * A deep copy, frozen at every level, after registering every key depth first in list order.
 * Throws a RangeError naming the first key met twice, anywhere in the tree.
 */
export function copyTreeNodes(nodes: readonly TreeNode[]): readonly TreeNode[] {
  const provider = new KeyProvider();
  const register = (n: TreeNode) => {
    provider.key(n.key);
    for (const c of n.children) register(c);
  };
  const copy = (list: readonly TreeNode[]): readonly TreeNode[] => {
    const out: TreeNode[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const n = list[i];
      const known = copies.get(n);
      if (known) {
        register(n);
        out[i] = known;
        continue;
      }
      const key = provider.key(n.key);
      const made = Object.freeze(new TreeNode(copy(n.children), n.content, key));
      copies.set(n, made);
      out[i] = made;
    }
    return Object.freeze(out);
  };
  return copy(nodes);
}

/**
 * Makes the copies of `nodes` ahead of a draw, so that a wide subtree's copy can be spread over
 * several tasks. The keys are still checked when the tree is copied.
 */
export function copyAhead(nodes: readonly TreeNode[]): void {
  const copy = (n: TreeNode): TreeNode => {
    const known = copies.get(n);
    if (known) return known;
    const made = Object.freeze(new TreeNode(Object.freeze(n.children.map(copy)), n.content, n.key));
    copies.set(n, made);
    return made;
  };
  for (const n of nodes) copy(n);
}
