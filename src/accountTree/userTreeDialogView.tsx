import { keyframes } from '@emotion/react';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { Component, memo, type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import type { UserNode } from '../api/UserNode';
import { black, layout_color, white, withOpacity } from '../core/color_global';
import { type DialogHandle, type DialogPage, openDialog, useDialogTransition } from '../core/dialogs';
import { readController, useControllerValue } from '../core/registry';
import { gradientPanelSx, growIn, searchPillSx } from '../shared/dialogPanel';
import { FaSvg } from '../shared/FaSvg';
import { setChipDrawer } from './chipSlot';
import { DialogButtons } from './dialogButtons';
import { showSearchUserDialog } from './searchUserDialog';
import { TreeNodeController } from './TreeNodeController';
import { TreeView } from './tree_view/tree_view';
import { UserChip } from './userChip';

/** A row's chip: the account's mark as the controller holds it, and a tap that chooses it. */
function TreeChip({ node }: { node: UserNode }) {
  const selected = useControllerValue(TreeNodeController, () => node.user.isSelected === true);
  return (
    <UserChip
      node={node}
      selected={selected}
      onTap={() => readController(TreeNodeController).tapNode(node.nodeKey)}
    />
  );
}

setChipDrawer((node) => <TreeChip node={node} />);

/**
 * Closing counterpart of growIn. The panel's animation uses the fill mode "both", so it stays at
 * scale 0 when the time is up instead of jumping back to full size.
 */
const shrink = keyframes`from { transform: scale(1); opacity: 1; } to { transform: scale(0); opacity: 0; }`;

/** A fault in drawing the tree leaves the search and the buttons usable. */
class TreeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Runs when a child throws while rendering; the returned state makes the next render give null
   * in place of the tree. Nothing in the class sets it back: a root with another key text mounts a
   * new boundary, through the key given in TreeDialog.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Reports only, as the fallback is already chosen by getDerivedStateFromError. A thrown value
   * that is not an Error is printed with String.
   */
  override componentDidCatch(error: unknown): void {
    console.log(`account tree not drawn: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function SearchField() {
  // Read on mounting only; a later change of the static field from elsewhere does not show in a
  // mounted input.
  const [text, setText] = useState(TreeNodeController.searchUserText);
  return (
    <InputBase
      value={text}
      onChange={(e) => {
        // Written twice on purpose: the static field keeps the text but does not redraw anything,
        // and without setText React would put the old text back into the controlled input.
        TreeNodeController.searchUserText = e.target.value;
        setText(e.target.value);
      }}
      placeholder="Tìm kiếm tài khoản"
      inputProps={{ 'aria-label': 'Tìm kiếm tài khoản' }}
      sx={{ flex: 1, fontSize: 13, color: white, '& input::placeholder': { color: white, opacity: 0.9 } }}
    />
  );
}

/** The search pill and its button; drawn again only when a search starts or ends. */
const TreeSearch = memo(function TreeSearch({ page }: { page: DialogPage | undefined }) {
  const searching = useControllerValue(TreeNodeController, (c) => c.isSearching);
  const onSearch = () => {
    void readController(TreeNodeController)
      .search()
      .then((show) => {
        if (show) showSearchUserDialog(page);
      })
      .catch((e: unknown) => console.log(`search failed: ${String(e)}`));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '8px', flexShrink: 0 }}>
      <Box sx={{ ...searchPillSx, flex: 1, height: 40 }}>
        <Box component={FaSvg} icon={faMagnifyingGlass} aria-hidden sx={{ color: white }} />
        <SearchField />
      </Box>
      <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {searching ? (
          <CircularProgress size={28} thickness={2} sx={{ color: layout_color }} aria-label="Đang tìm" />
        ) : (
          <Box
            component="button"
            type="button"
            aria-label="Tìm tài khoản"
            onClick={onSearch}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              border: 0,
              bgcolor: white,
              color: black,
              cursor: 'pointer',
            }}
          >
            <FaSvg icon={faMagnifyingGlass} aria-hidden />
          </Box>
        )}
      </Box>
    </Box>
  );
});

const TreeButtons = memo(function TreeButtons() {
  const c = readController(TreeNodeController);
  return <DialogButtons onBack={() => c.back()} onConfirm={() => c.confirmTree()} />;
});

function TreeDialog({ page }: { page: DialogPage | undefined }) {
  const c = readController(TreeNodeController);
  // Only a new tree draws the dialog again; the rows follow their own marks, the search its state.
  // A new tree is drawn as a transition, so that the rows of a wide node that opens are built in
  // slices between frames rather than in one long task.
  const [root, setRoot] = useState(c.root);
  useEffect(() => {
    const follow = () => startTransition(() => setRoot(c.root));
    c.addListener(follow);
    follow();
    return () => c.removeListener(follow);
  }, [c]);
  const treeController = c.treeController;
  const dark = useTheme().palette.mode === 'dark';
  const { closing, transitionMs } = useDialogTransition();
  // The tree is copied only when it is a new one: a tap redraws the rows whose mark changed.
  const nodes = useMemo(() => [root], [root]);
  return (
    <Box
      role="document"
      aria-label="Cây tài khoản"
      onClick={(e) => e.stopPropagation()}
      sx={{
        ...gradientPanelSx(dark),
        animation: `${closing ? shrink : growIn} ${transitionMs}ms ease-out both`,
      }}
    >
      <TreeSearch page={page} />
      <Box sx={{ flex: 1, minHeight: 0, color: dark ? white : black, bgcolor: withOpacity(white, 0.15) }}>
        <TreeBoundary key={root.key.value}>
          <TreeView nodes={nodes} treeController={treeController} label="Cây tài khoản" />
        </TreeBoundary>
      </Box>
      <TreeButtons />
    </Box>
  );
}

/** Shows the tree dialog over the page; closed by its buttons only. */
export function showTreeDialog(page: DialogPage | undefined): DialogHandle {
  readController(TreeNodeController);
  // The page goes in twice: to openDialog for this dialog, and to TreeDialog, which hands it to
  // the search dialog so that both belong to the same page.
  return openDialog(() => <TreeDialog page={page} />, {
    page,
    barrierDismissible: false,
    closeOnBack: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: 200,
    ariaLabel: 'Cây tài khoản',
  });
}
