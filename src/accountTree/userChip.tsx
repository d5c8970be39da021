/*
 * Draws an account as a button with an optional icon and its name, and passes a tap to
 * TreeNodeController as the node's key. The selection lives on the node's user object, not in the
 * chip.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { UserNode } from '../api/UserNode';
import { amber, black, white } from '../app/color_global';
import { readController, useControllerValue } from '../app/registry';
import { TreeNodeController } from './TreeNodeController';

/** An account's chip in the tree: amber while it is the chosen one; a tap chooses it. */
export function UserChip({ node }: { node: UserNode }) {
  // The selector ignores the controller passed to it and reads the mutable user; the controller is
  // named for its notifications. Comparing with true turns an absent flag into false.
  const selected = useControllerValue(TreeNodeController, () => node.user.isSelected === true);
  // Matters for an unselected chip only: on amber the text is black in both modes.
  const dark = useTheme().palette.mode === 'dark';
  const { name, iconPath } = node.user;
  return (
    <Box
      component="button"
      type="button"
      onClick={() => readController(TreeNodeController).tapNode(node.nodeKey)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: 240,
        minHeight: 26,
        px: '5px',
        border: 0,
        borderRadius: '5px',
        bgcolor: selected ? amber : 'transparent',
        color: dark && !selected ? white : black,
        cursor: 'pointer',
      }}
    >
      {iconPath && (
        <Box component="img" src={iconPath} alt="" sx={{ width: 20, height: 20, flexShrink: 0 }} />
      )}
      <Box
        component="span"
        sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name}
      </Box>
    </Box>
  );
}
