import { emptyTree, type UserNode } from '../api/UserNode';

/** The cached customer-account tree; the empty tree means "fetch it afresh when first shown". */
export const handleTreeviewUserController = {
  userChild: emptyTree() as UserNode,
};
