import { KeyProvider } from './primitives/key_provider';
import { TreeNode } from './primitives/tree_node';

/**
 * A deep copy, frozen at every level, after registering every key depth first in list order.
 * Throws a RangeError naming the first key met twice, anywhere in the tree.
 */
export function copyTreeNodes(nodes: readonly TreeNode[]): readonly TreeNode[] {
  const provider = new KeyProvider();
  const copy = (list: readonly TreeNode[]): readonly TreeNode[] => {
    const out: TreeNode[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const n = list[i];
      const key = provider.key(n.key);
      out[i] = Object.freeze(new TreeNode(copy(n.children), n.content, key));
    }
    return Object.freeze(out);
  };
  return copy(nodes);
}
