import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useState } from 'react';
import { TaiKhoanController } from '../account/TaiKhoanController';
import { TaiKhoanPage } from '../account/TaiKhoanPage';
import { TrangChuController } from '../home/TrangChuController';
import { TrangChuPage } from '../home/TrangChuPage';
import { GiamSatController } from '../monitoring/GiamSatController';
import { GiamSatPage } from '../monitoring/GiamSatPage';
import { LoTrinhController } from '../playback/LoTrinhController';
import { LoTrinhPage } from '../playback/LoTrinhPage';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { PhuongTienPage } from '../vehicles/PhuongTienPage';
import type { ChangeNotifier } from './ChangeNotifier';
import { black, grey, layout_color, white } from './color_global';
import { MultiConsumer } from './MultiConsumer';
import type { ControllerClass } from './registry';

function MapPinOutline({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 2a5 5 0 0 1 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9a5 5 0 0 1 5-5zm0 2.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z"
      />
    </svg>
  );
}

const ICON_SIZE = 28;

/** Every tab icon sits in the same 28 × 28 box, so that the five labels line up. */
const iconBox = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: ICON_SIZE,
  height: ICON_SIZE,
  fontSize: ICON_SIZE,
  lineHeight: 1,
} as const;

function faIcon(className: string): ReactNode {
  return <i className={className} aria-hidden="true" style={iconBox} />;
}

interface Tab {
  label: string;
  icon: ReactNode;
  page: () => ReactNode;
}

export const tabs: readonly Tab[] = [
  { label: 'Trang chủ', icon: faIcon('fa-solid fa-house'), page: () => <TrangChuPage /> },
  {
    label: 'Danh sách xe',
    icon: faIcon('fa-solid fa-car-burst'),
    page: () => <PhuongTienPage />,
  },
  {
    label: 'Bản đồ',
    icon: (
      <span style={iconBox}>
        <MapPinOutline size={ICON_SIZE} />
      </span>
    ),
    page: () => <GiamSatPage />,
  },
  { label: 'Xem lại', icon: faIcon('fa-regular fa-map'), page: () => <LoTrinhPage /> },
  {
    label: 'Tài khoản',
    icon: faIcon('fa-regular fa-circle-user'),
    page: () => <TaiKhoanPage />,
  },
];

/** What the tab bar listens to, in this order. */
export const tabBarControllers: readonly ControllerClass<ChangeNotifier>[] = [
  TrangChuController,
  PhuongTienController,
  GiamSatController,
  LoTrinhController,
  TaiKhoanController,
];

/**
 * The shown tab above the tab bar. `index` is the tab to show after each rebuild of the shell
 * (`rebuild` moves on); a tap shows another tab without touching either.
 */
export function Navbar({ index, rebuild }: { index: number; rebuild: string }) {
  // Made once: a notification of the tab bar's controllers does not rebuild the shown page.
  const [pages] = useState(() => tabs.map((t) => t.page()));
  const [shown, setShown] = useState({ index, rebuild });
  let current = shown;
  if (shown.rebuild !== rebuild) {
    current = { index, rebuild };
    setShown(current);
  }
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const pick = useCallback((i: number) => setShown({ index: i, rebuild }), [rebuild]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* Keyed by tab: leaving a tab disposes its page, coming back makes a fresh one. */}
      <Box
        component="main"
        key={current.index}
        data-tab={current.index}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        {pages[current.index]}
      </Box>
      <MultiConsumer
        controllers={tabBarControllers}
        builder={() => <TabBar index={current.index} dark={dark} onPick={pick} />}
      />
    </Box>
  );
}

/**
 * The tab bar itself. Its controllers notify at every refresh of the map or the list, and it shows
 * nothing of theirs: drawn again only when the shown tab or the theme changes.
 */
const TabBar = memo(function TabBar({
  index,
  dark,
  onPick,
}: {
  index: number;
  dark: boolean;
  onPick: (index: number) => void;
}) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Thanh điều hướng"
      showLabels
      value={index}
      onChange={(_event, i: number) => onPick(i)}
      sx={{
        flexShrink: 0,
        height: 64,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        backgroundColor: dark ? black : white,
        borderTop: `1px solid ${dark ? '#222' : '#E6E6E6'}`,
      }}
    >
      {tabs.map((t, i) => (
        <BottomNavigationAction
          key={t.label}
          label={t.label}
          icon={t.icon}
          aria-current={i === index ? 'page' : undefined}
          sx={{
            minWidth: 0,
            px: 0.5,
            color: grey,
            '&.Mui-selected': { color: layout_color },
            // One line height for both label sizes (and whatever the letters' marks need), so the
            // icon and label stack the same in every item.
            '& .MuiBottomNavigationAction-label': {
              fontSize: 10,
              lineHeight: '14px',
              mt: 0.25,
              whiteSpace: 'nowrap',
            },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11 },
          }}
        />
      ))}
    </BottomNavigation>
  );
});
