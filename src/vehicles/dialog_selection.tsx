/*
 * Shows the modal panel in which groups are searched and ticked. Opening it first puts the default
 * groups back into the controller and unhides them, then mounts the panel. Typed text goes to the
 * controller's search method and a tapped row's position to its selection method; the panel draws
 * names, ticks and hidden rows from the controller's list and keeps only the typed text itself.
 * The bottom button closes the dialog and then notifies the controller's listeners.
 */
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { black, grey, layout_color, white } from '../core/color_global';
import { customTextStyleHeding2White, customTextStyleHeding3_5 } from '../core/constants';
import { openDialog, useDialogTransition } from '../core/dialogs';
import { readController, useController } from '../core/registry';
import { shrinkOnCloseSx } from '../shared/dialogPanel';
import { FaSvg } from '../shared/FaSvg';
import { onEnterOrSpace } from '../shared/keys';
import { PhuongTienController } from './PhuongTienController';

/**
 * Pixels below the 40 px search bar. The list takes 7/8 of it, 262.5, and the closing button
 * stretches over the remaining 37.5, so the whole panel is 340 high.
 */
const PANEL_HEIGHT = 300;

function GroupDialog({ close }: { close: () => void }) {
  const c = useController(PhuongTienController);
  const dark = useTheme().palette.mode === 'dark';
  // Both values feed shrinkOnCloseSx, which is spread last in the panel's style so that its keys
  // win over the fixed ones before it.
  const { closing, transitionMs } = useDialogTransition();
  // A new, empty text at each opening.
  const [search, setSearch] = useState('');
  const text = dark ? white : black;
  return (
    <Box
      role="document"
      aria-label="Nhóm"
      onClick={(e) => e.stopPropagation()}
      sx={{
        width: 'calc(100vw - 80px)',
        maxWidth: 400,
        borderRadius: '5px',
        overflow: 'hidden',
        bgcolor: dark ? black : white,
        ...shrinkOnCloseSx(closing, transitionMs),
      }}
    >
      <Box
        sx={{
          height: 40,
          bgcolor: layout_color,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '10px',
        }}
      >
        <Box component={FaSvg} icon={faMagnifyingGlass} aria-hidden sx={{ color: white, fontSize: 20 }} />
        <InputBase
          value={search}
          onChange={(e) => {
            // The local text keeps the input controlled. The controller is given the event's value
            // and not `search`, which still holds the previous text until the next render.
            setSearch(e.target.value);
            c.searchlistDialog(e.target.value);
          }}
          placeholder="Tìm kiếm đội nhóm"
          inputProps={{ 'aria-label': 'Tìm kiếm đội nhóm' }}
          sx={{
            flex: 1,
            fontSize: 13,
            color: white,
            '& input::placeholder': { color: white, opacity: 1 },
          }}
        />
      </Box>
      <Box sx={{ height: PANEL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
        <Box
          role="listbox"
          aria-label="Nhóm"
          aria-multiselectable="true"
          sx={{ height: (PANEL_HEIGHT * 7) / 8, overflow: 'auto' }}
        >
          {c.groupItems.map((g, i) =>
            g.hidden ? null : (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: items are addressed by position
                key={i}
                role="option"
                aria-selected={g.selected}
                tabIndex={0}
                onClick={() => c.changeSelectedlistDialog(i)}
                onKeyDown={onEnterOrSpace(() => c.changeSelectedlistDialog(i))}
                sx={{
                  minHeight: 45,
                  display: 'flex',
                  alignItems: 'center',
                  pl: '15px',
                  borderBottom: `0.5px solid ${grey}`,
                  cursor: 'pointer',
                }}
              >
                <Box sx={{ ...customTextStyleHeding3_5, color: text, flex: 1, minWidth: 0 }}>{g.name}</Box>
                <Box sx={{ width: 50, flexShrink: 0, textAlign: 'center' }}>
                  {g.selected && (
                    <Box
                      component={FaSvg}
                      icon={faCheck}
                      aria-hidden
                      sx={{ fontSize: 20, color: layout_color }}
                    />
                  )}
                </Box>
              </Box>
            ),
          )}
        </Box>
        <Box
          component="button"
          type="button"
          onClick={() => {
            // Closing is requested before the listeners are told. A tap on a row calls only
            // changeSelectedlistDialog, so this button is the one place in the panel that calls
            // notifyListeners itself.
            close();
            c.notifyListeners();
          }}
          sx={{
            flex: 1,
            border: 0,
            cursor: 'pointer',
            bgcolor: dark ? grey : layout_color,
            ...customTextStyleHeding2White,
          }}
        >
          Đóng
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The group dialog of every screen's group chip, always on the application-wide list controller:
 * the ticks live for the whole run and change nothing else.
 */
export function showListViewDialog(): void {
  // This runs from a tap, outside rendering, where a hook such as useController may not be called.
  const c = readController(PhuongTienController);
  // No copy is made here, so the loop below writes to the very objects that defaultGroups handed
  // over. Their `selected` flags are left alone, which is how ticks survive from one opening to
  // the next.
  c.groupItems = c.defaultGroups;
  // The panel skips hidden rows and its search box starts empty, so a flag left from an earlier
  // search would keep a group out of sight with no text to explain it. This has to happen before
  // the dialog is opened.
  for (const g of c.groupItems) g.hidden = false;
  openDialog((close) => <GroupDialog close={close} />, { ariaLabel: 'Nhóm' });
}
