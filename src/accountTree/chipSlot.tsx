import { createElement, type ReactNode } from 'react';
import type { UserNode } from '../api/UserNode';

/**
 * An account row's content, drawn when the row draws by what the tree dialog's view set here: the
 * controller builds the rows without knowing the chip, and the chip knows nothing of the controller.
 */
let drawChip: (node: UserNode) => ReactNode = () => null;

export function setChipDrawer(draw: (node: UserNode) => ReactNode): void {
  drawChip = draw;
}

function ChipSlot({ node }: { node: UserNode }): ReactNode {
  return drawChip(node);
}

export function chipSlot(node: UserNode): ReactNode {
  return createElement(ChipSlot, { node, key: node.nodeKey });
}
