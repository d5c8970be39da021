import { faChevronDown } from '@fortawesome/free-solid-svg-icons/faChevronDown';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { type CSSProperties, memo } from 'react';
import { readController, useControllerValue } from '../../core/registry';
import { FaSvg } from '../../shared/FaSvg';
import { TreeNodeController } from '../TreeNodeController';
import type { TreeController } from './primitives/tree_controller';
import type { TreeNode } from './primitives/tree_node';

/**
 * Also the size estimate TreeView gives its virtualizer, so the drawn height and the row offsets
 * agree.
 */
export const ROW_HEIGHT = 36;

// Plain styles, not sx: a wide node mounts its rows in sight at once, and the style objects of
// many rows are a frame's work of style serialising.
const rowStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  minWidth: '100%',
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  whiteSpace: 'nowrap',
};

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  border: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
};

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
    // biome-ignore lint/a11y/useFocusableInteractive: the row's two buttons take the focus, one Tab each
    <div
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={leaf ? undefined : expanded}
      aria-selected={selected}
      data-key={key}
      style={{ ...rowStyle, paddingLeft: depth * indent, transform: `translateY(${top}px)` }}
    >
      <button
        type="button"
        aria-label={expanded ? 'Thu gọn' : 'Mở rộng'}
        disabled={leaf}
        onClick={press}
        style={{
          ...buttonStyle,
          width: iconSize + 12,
          height: iconSize + 12,
          fontSize: iconSize,
          cursor: leaf ? 'default' : 'pointer',
        }}
      >
        {!leaf && <FaSvg icon={expanded ? faChevronDown : faChevronRight} aria-hidden />}
      </button>
      {treeNode.content}
    </div>
  );
});
