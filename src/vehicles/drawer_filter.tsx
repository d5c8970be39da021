/*
 * Draws the status filter as a column of selectable rows and opens it as the vehicle list's end
 * drawer. The row component holds no state: it paints the filters it is given and reports the
 * position of a tapped row. The drawer component joins it to the controller, passing the
 * controller's filters in and sending the chosen position back, followed by a notification to the
 * listeners.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss, black, layout_color, white, withOpacity } from '../core/color_global';
import { customTextStyleHeding2, customTextStyleHeding2FontWeight } from '../core/constants';
import { openEndDrawer } from '../core/dialogs';
import { useController } from '../core/registry';
import { linearGradient } from '../core/styles';
import { carStatusImageUrl } from '../shared/car_status_images';
import { clickOnEnterOrSpace } from '../shared/keys';
import type { ListDeviceFilter } from '../shared/list_records';
import { PhuongTienController } from './PhuongTienController';

/** The header gradient of the filter drawers, the list's and the map's. */
export const colors = [argbToCss(0x4d0f89bd), argbToCss(0x4dd2e5e4)] as const;

/** The body of a filter drawer: the title and one row per status class, the selected one filled. */
export function StatusFilterRows({
  filters,
  onSelect,
}: {
  /**
   * Order matters, since a row is known to the caller only by its position. Labels double as React
   * keys and so must differ from each other. Each row follows its own `selected` flag; that just
   * one is set is up to the owner of the list.
   */
  filters: readonly ListDeviceFilter[];
  /**
   * Receives the zero-based position in `filters`: the third row gives 2. It is also called when
   * the tapped row is already the selected one.
   */
  onSelect: (index: number) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  // The heading and each row are 12.5vh high, so six classes take about 7 × 12.5 = 87.5vh and fit
  // on the screen; a longer list scrolls inside the box.
  return (
    <Box
      sx={{ height: '100%', bgcolor: dark ? withOpacity(black, 0.7) : white, color: text, overflow: 'auto' }}
    >
      <Box
        sx={{
          height: '12.5vh',
          background: linearGradient(colors),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: '8px',
          boxSizing: 'border-box',
        }}
      >
        <Box component="h2" sx={{ m: 0, ...customTextStyleHeding2FontWeight, color: text }}>
          Bộ lọc xe
        </Box>
      </Box>
      <Box role="listbox" aria-label="Bộ lọc xe">
        {filters.map((f, i) => (
          <Box
            key={f.label}
            role="option"
            aria-selected={f.selected}
            tabIndex={0}
            onClick={() => onSelect(i)}
            onKeyDown={clickOnEnterOrSpace}
            sx={{
              display: 'flex',
              alignItems: 'center',
              height: '12.5vh',
              borderBottom: `1px solid ${withOpacity(layout_color, 0.2)}`,
              bgcolor: f.selected ? withOpacity(layout_color, 0.2) : 'transparent',
              cursor: 'pointer',
            }}
          >
            <Box sx={{ width: 50, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <img src={carStatusImageUrl(f.image)} alt="" style={{ height: 40 }} />
            </Box>
            <Box sx={{ ...customTextStyleHeding2, color: text, minWidth: 0 }}>
              <div>{f.label}</div>
              <div>{f.count}</div>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The list's end drawer "Bộ lọc xe": the six classes with their counts; it stays open as the filter changes. */
export function Drawer_filter() {
  const c = useController(PhuongTienController);
  return (
    <StatusFilterRows
      filters={c.statusFilters}
      onSelect={(i) => {
        // The choice is handed over before the listeners are told, as telling them first would
        // announce a change not yet requested.
        c.chageSelectFilter(i);
        c.notifyListeners();
      }}
    />
  );
}

export function openDrawerFilter(): void {
  // Half the width is asked for, which leaves part of the page beside the drawer uncovered.
  openEndDrawer(() => <Drawer_filter />, { widthFraction: 0.5, ariaLabel: 'Bộ lọc xe' });
}
