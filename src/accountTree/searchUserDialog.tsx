/*
 * Draws the accounts found by a search as a list in a dialog, and opens that dialog. The opener
 * and the panel meet in the shared `TreeNodeController`: the opener keeps the dialog's handle
 * there, and the panel takes the found nodes from it and hands ticks and the confirmation back to
 * it. A row shows its tick from the node's own user, so the panel keeps no selection itself, and
 * the back button only closes the dialog.
 */
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { black, grey, layout_color, white } from '../core/color_global';
import { type DialogPage, openDialog } from '../core/dialogs';
import { readController, useController } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { DialogButtons } from './dialogButtons';
import { TreeNodeController } from './TreeNodeController';

/**
 * The part below the 40 px title, shared 7 to 1 between list and buttons: 262.5 px and 37.5 px, so
 * about six rows of 40 px show before the list scrolls.
 */
const PANEL_HEIGHT = 300;

function ResultsDialog({ close }: { close: () => void }) {
  // A tap passes the row's index in `searchResults`, not its key, so the rows have to be drawn in
  // that list's order, unfiltered.
  const c = useController(TreeNodeController);
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  return (
    <Box
      role="document"
      aria-label="Danh sách tài khoản"
      onClick={(e) => e.stopPropagation()}
      sx={{ width: 250, borderRadius: '5px', overflow: 'hidden' }}
    >
      <Box
        sx={{
          height: 40,
          bgcolor: layout_color,
          color: white,
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        Danh sách tài khoản
      </Box>
      <Box
        sx={{ height: PANEL_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: dark ? black : white }}
      >
        <Box role="listbox" aria-label="Danh sách tài khoản" sx={{ flex: 7, minHeight: 0, overflow: 'auto' }}>
          {c.searchResults.length === 0 ? (
            <Box sx={{ color: text, fontSize: 13, textAlign: 'center', py: '12px' }}>Không có</Box>
          ) : (
            c.searchResults.map((n, i) => (
              <Box
                key={n.nodeKey}
                role="option"
                aria-selected={n.user.isSelected}
                onClick={() => c.checkSearchItem(i)}
                sx={{
                  minHeight: 40,
                  display: 'flex',
                  alignItems: 'center',
                  pl: '12px',
                  borderBottom: `0.5px solid ${grey}`,
                  cursor: 'pointer',
                  color: text,
                  fontSize: 13,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>{n.user.name}</Box>
                <Box sx={{ width: 40, textAlign: 'center' }}>
                  {n.user.isSelected && (
                    <Box component={FaSvg} icon={faCheck} aria-hidden sx={{ color: layout_color }} />
                  )}
                </Box>
              </Box>
            ))
          )}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: layout_color }}>
          <DialogButtons onBack={close} onConfirm={() => c.confirmSearch()} />
        </Box>
      </Box>
    </Box>
  );
}

/** The search's results over the tree dialog; a tap outside closes it. */
export function showSearchUserDialog(page: DialogPage | undefined): void {
  const c = readController(TreeNodeController);
  // The controller holds one handle, so a results dialog still open is closed before its handle is
  // overwritten; otherwise nothing here could close it any more.
  if (c.dialogSearchContext?.isOpen) c.dialogSearchContext.close();
  c.dialogSearchContext = openDialog((close) => <ResultsDialog close={close} />, {
    page,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    ariaLabel: 'Danh sách tài khoản',
  });
}
