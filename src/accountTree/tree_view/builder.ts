import type { TreeController } from './primitives/tree_controller';
import type { TreeNode } from './primitives/tree_node';

/** One row of a drawn tree: a node and how deep it sits. */
export interface NodeRow {
  readonly node: TreeNode;
  readonly depth: number;
  readonly expanded: boolean;
}

export const INDENT = 40;
export const ICON_SIZE = 20;

/**
 * The rows the nodes show, top to bottom: each node, then, when it is expanded and has children,
 * their rows one level deeper. Only these rows are drawn (the view draws those in sight of them).
 */
export function buildNodes(nodes: readonly TreeNode[], controller: TreeController): NodeRow[] {
  const rows: NodeRow[] = [];
  const visit = (list: readonly TreeNode[], depth: number) => {
    for (const node of list) {
      const expanded = controller.isNodeExpanded(node.key.value);
      rows.push({ node, depth, expanded });
      if (expanded && node.children.length > 0) visit(node.children, depth + 1);
    }
  };
  visit(nodes, 0);
  return rows;
}
