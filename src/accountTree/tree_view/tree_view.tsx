import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { buildNodes, ICON_SIZE, INDENT } from './builder';
import { copyTreeNodes } from './copy_tree_nodes';
import { NodeWidget, ROW_HEIGHT } from './node_widget';
import type { TreeController } from './primitives/tree_controller';
import type { TreeNode } from './primitives/tree_node';

export interface TreeViewProps {
  nodes: readonly TreeNode[];
  treeController: TreeController;
  indent?: number;
  iconSize?: number;
  label?: string;
}

/**
 * A tree of nodes, scrollable both ways. Only the rows in sight are drawn, so a node with
 * thousands of children opens and scrolls at once. Throws on duplicate keys (see copyTreeNodes).
 */
export function TreeView({
  nodes,
  treeController,
  indent = INDENT,
  iconSize = ICON_SIZE,
  label,
}: TreeViewProps) {
  // The controller given first is kept for the view's whole life.
  const [controller] = useState(treeController);
  const copied = useMemo(() => copyTreeNodes(nodes), [nodes]);
  const [layout, relayout] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the expansion state changed in place
  const rows = useMemo(() => buildNodes(copied, controller), [copied, controller, layout]);
  const onToggled = useCallback(() => relayout(), []);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 300, height: 300 },
  });

  return (
    <Box
      ref={scroller}
      role="tree"
      aria-label={label}
      sx={{ height: '100%', overflow: 'auto', position: 'relative' }}
    >
      {/* Inline: a style rule for every height the list takes would make the browser restyle the page. */}
      <div style={{ height: virtual.getTotalSize(), position: 'relative', minWidth: '100%' }}>
        {virtual.getVirtualItems().map((v) => {
          const row = rows[v.index];
          return (
            <NodeWidget
              key={row.node.key.value}
              treeNode={row.node}
              depth={row.depth}
              expanded={row.expanded}
              indent={indent}
              iconSize={iconSize}
              treeController={controller}
              onToggled={onToggled}
              top={v.start}
            />
          );
        })}
      </div>
    </Box>
  );
}
