/*
 * Shows the plate sort orders in a bottom sheet and passes the chosen one to the controller. The
 * row component is stateless and knows an order only by its position, which selects the icon and
 * is what a pick reports. The sheet component supplies the controller's options, starts the change
 * without waiting for it and notifies the listeners at once.
 */
import { faArrowDownAZ } from '@fortawesome/free-solid-svg-icons/faArrowDownAZ';
import { faArrowDownZA } from '@fortawesome/free-solid-svg-icons/faArrowDownZA';
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { black, grey, layout_color, white, withOpacity } from '../core/color_global';
import { openBottomSheet } from '../core/dialogs';
import { useController } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { clickOnEnterOrSpace } from '../shared/keys';
import type { ShortBKS } from '../shared/list_records';
import { PhuongTienController } from './PhuongTienController';

/** Ascending letters for the ascending orders, descending for the others, none for the server's. */
const ICONS = [faArrowDownAZ, faArrowDownZA];
/**
 * The position alone decides: 0 and 2 give the A–Z icon, 1 and 3 the Z–A icon, and 4 gives
 * undefined, which leaves the icon column empty but keeps its width. Reordering the options
 * therefore means changing this rule too.
 */
const iconOf = (i: number) => (i < 4 ? ICONS[i % 2] : undefined);

/** The sort sheet's body: the title and the five options, the selected one ticked. */
export function SortOptionRows({
  options,
  onPick,
}: {
  /**
   * Labels serve as React keys and must be distinct. The tick, tint and larger text come from each
   * option's own `selected` flag, so nothing here prevents two rows from being marked.
   */
  options: readonly ShortBKS[];
  /**
   * Receives the zero-based position of the row, also when that row is already selected.
   */
  onPick: (index: number) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  // The list takes its accessible name from the heading through this id. useId keeps it unique
  // even if the component is mounted twice on a page.
  const titleId = useId();
  // The 50 px title and five 50 px rows fill exactly 50 + 5 × 50 = 300. Rows use border-box
  // sizing, so their bottom line does not add to that; a sixth option would need a greater height.
  return (
    <Box sx={{ height: 300, bgcolor: dark ? grey : white, borderRadius: '10px 10px 0 0', color: text }}>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, height: 50, lineHeight: '50px', textAlign: 'center', fontSize: 18, fontWeight: 700 }}
      >
        Sắp xếp theo
      </Box>
      <Box role="listbox" aria-labelledby={titleId}>
        {options.map((o, i) => {
          const icon = iconOf(i);
          return (
            <Box
              key={o.label}
              role="option"
              aria-selected={o.selected}
              tabIndex={0}
              onClick={() => onPick(i)}
              onKeyDown={clickOnEnterOrSpace}
              sx={{
                height: 50,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                borderBottom: `1px solid ${withOpacity(layout_color, 0.2)}`,
                bgcolor: o.selected ? withOpacity(layout_color, 0.2) : 'transparent',
                cursor: 'pointer',
              }}
            >
              <Box sx={{ width: 50, flexShrink: 0, textAlign: 'center' }}>
                {icon && <Box component={FaSvg} icon={icon} aria-hidden sx={{ fontSize: 20 }} />}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: o.selected ? 18 : 12,
                  color: o.selected && !dark ? layout_color : text,
                }}
              >
                {o.label}
              </Box>
              <Box sx={{ width: 50, flexShrink: 0, textAlign: 'center' }}>
                {o.selected && (
                  <Box
                    component={FaSvg}
                    icon={faCheck}
                    aria-hidden
                    sx={{ fontSize: 20, color: layout_color }}
                  />
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function SortSheet() {
  const c = useController(PhuongTienController);
  return (
    <SortOptionRows
      options={c.sortOptions}
      onPick={(i) => {
        // The server's order is fetched again; the sheet shows the choice meanwhile.
        void c.changShortBKSList(i);
        // Runs as soon as changShortBKSList returns, not when its work is finished. Waiting for
        // the result would hold back the redraw of the tick for as long as a fetch takes.
        c.notifyListeners();
      }}
    />
  );
}

/** The five plate orders; the sheet stays open after a choice. */
export function showBottomSheetOptionSortDeviceOnline(): void {
  // The height repeats the 300 set on the sheet's body; the two have to change together.
  openBottomSheet(() => <SortSheet />, { height: 300, ariaLabel: 'Sắp xếp theo' });
}
