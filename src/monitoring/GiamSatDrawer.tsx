import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { black, layout_color, white, withOpacity } from '../app/color_global';
import { customTextStyleHeding2, customTextStyleHeding2FontWeight } from '../app/constants';
import { openEndDrawer } from '../app/dialogs';
import { useController } from '../app/registry';
import { linearGradient } from '../app/styles';
import { carStatusImageUrl } from '../shared/car_status_images';
import { colors as drawerFilterColors } from '../vehicles/drawer_filter';
import { GiamSatController } from './GiamSatController';

/** The end drawer "Bộ lọc xe": one row per status class; it stays open as the filter changes. */
export function GiamSatDrawer() {
  const c = useController(GiamSatController);
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  return (
    <Box
      sx={{ height: '100%', bgcolor: dark ? withOpacity(black, 0.7) : white, color: text, overflow: 'auto' }}
    >
      <Box
        sx={{
          height: '12.5vh',
          background: linearGradient(drawerFilterColors),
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
        {c.statusFilters.map((f, i) => (
          <Box
            key={f.label}
            role="option"
            aria-selected={f.selected}
            onClick={() => c.chageSelectFilter(i)}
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

export function openGiamSatDrawer(): void {
  openEndDrawer(() => <GiamSatDrawer />, { widthFraction: 0.5, ariaLabel: 'Bộ lọc xe' });
}
