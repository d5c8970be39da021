import { faChevronDown } from '@fortawesome/free-solid-svg-icons/faChevronDown';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { readController, useControllerValue } from '../../app/registry';
import { FaSvg } from '../../shared/FaSvg';
import { TreeNodeController } from '../TreeNodeController';
import type { TreeController } from './primitives/tree_controller';
import type { TreeNode } from './primitives/tree_node';

export const ROW_HEIGHT = 36;

export interface NodeWidgetProps {
  treeNode: TreeNode;
  depth: number;
  expanded: boolean;
  indent: number;
  iconSize: number;
  treeController: TreeController;
  /** The row list has to be drawn again: the node opened or closed. */
  onToggled: () => void;
  /** Where the row stands in the scrolled list. */
  top: number;
}

/**
 * One node's row: the expand button, then the node's content. Only the rows whose own state
 * changed draw again: the selection is read per row.
 */
export const NodeWidget = memo(function NodeWidget({
  treeNode,
  depth,
  expanded,
  indent,
  iconSize,
  treeController,
  onToggled,
  top,
}: NodeWidgetProps) {
  const key = treeNode.key.value;
  const selected = useControllerValue(TreeNodeController, (c) => c.isKeySelected(key));
  const leaf = treeNode.children.length === 0;

  const press = () => {
    if (leaf) return;
    treeController.toggleNodeExpanded(key);
    if (treeController.isNodeExpanded(key)) {
      console.log('Thêm node khi extend 1 node');
      const treeNodeController = readController(TreeNodeController);
      void treeNodeController.addNode(String(treeNode.key)).catch((e: unknown) => {
        console.log(`addNode failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
    onToggled();
  };

  return (
    <Box
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={leaf ? undefined : expanded}
      aria-selected={selected}
      data-key={key}
      // Inline, not in sx: a class for every row position would add a style rule per row drawn.
      style={{ transform: `translateY(${top}px)` }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        minWidth: '100%',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        pl: `${depth * indent}px`,
        whiteSpace: 'nowrap',
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={expanded ? 'Thu gọn' : 'Mở rộng'}
        disabled={leaf}
        onClick={press}
        sx={{
          width: iconSize + 12,
          height: iconSize + 12,
          flexShrink: 0,
          border: 0,
          p: 0,
          bgcolor: 'transparent',
          color: 'inherit',
          fontSize: iconSize,
          cursor: leaf ? 'default' : 'pointer',
        }}
      >
        {!leaf && <FaSvg icon={expanded ? faChevronDown : faChevronRight} aria-hidden />}
      </Box>
      {treeNode.content}
    </Box>
  );
});
