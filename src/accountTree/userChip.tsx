import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { UserNode } from '../api/UserNode';
import { amber, black, white } from '../core/color_global';

// Plain styles: a wide node's rows mount many chips in one frame.
const chipStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  maxWidth: 240,
  minHeight: 26,
  padding: '0 5px',
  border: 0,
  borderRadius: 5,
  cursor: 'pointer',
  font: 'inherit',
};
const iconStyle: CSSProperties = { width: 20, height: 20, flexShrink: 0 };
const nameStyle: CSSProperties = {
  fontSize: 14,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** An account's chip in the tree: amber while it is the chosen one; a tap chooses it. */
export function UserChip({
  node,
  selected,
  onTap,
}: {
  node: UserNode;
  selected: boolean;
  onTap: () => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const { name, iconPath } = node.user;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...chipStyle,
        background: selected ? amber : 'transparent',
        color: dark && !selected ? white : black,
      }}
    >
      {iconPath && <img src={iconPath} alt="" style={iconStyle} />}
      <span style={nameStyle}>{name}</span>
    </button>
  );
}
