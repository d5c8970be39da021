import { faCircleUser as faCircleUserRegular } from '@fortawesome/free-regular-svg-icons/faCircleUser';
import { faMap as faMapRegular } from '@fortawesome/free-regular-svg-icons/faMap';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCarBurst } from '@fortawesome/free-solid-svg-icons/faCarBurst';
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { TaiKhoanController } from '../account/TaiKhoanController';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import { black, grey, layout_color, white } from '../core/color_global';
import { type LazyScreen, LazyView, lazyScreen, retryFailedScreens, warmScreens } from '../core/lazyScreen';
import { MultiConsumer } from '../core/MultiConsumer';
import type { ControllerClass } from '../core/registry';
import { TrangChuController } from '../home/TrangChuController';
import { GiamSatController } from '../monitoring/GiamSatController';
import { LoTrinhController } from '../playback/LoTrinhController';
import { FaSvg } from '../shared/FaSvg';
import { PhuongTienController } from '../vehicles/PhuongTienController';

// Each tab's page, with its libraries (Leaflet and the marker workers, the table, playback), loads
// on its first showing or in idle time after a login, never before the login form.
const HomeScreen = lazyScreen(() => import('../home/TrangChuPage').then((m) => m.TrangChuPage));
const ListScreen = lazyScreen(() => import('../vehicles/PhuongTienPage').then((m) => m.PhuongTienPage));
const MapScreen = lazyScreen(() => import('../monitoring/GiamSatPage').then((m) => m.GiamSatPage));
const PlaybackScreen = lazyScreen(() => import('../playback/LoTrinhPage').then((m) => m.LoTrinhPage));
const AccountScreen = lazyScreen(() => import('../account/TaiKhoanPage').then((m) => m.TaiKhoanPage));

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

function faIcon(icon: IconDefinition): ReactNode {
  return (
    <span aria-hidden="true" style={iconBox}>
      <FaSvg icon={icon} />
    </span>
  );
}

interface Tab {
  label: string;
  icon: ReactNode;
  screen: LazyScreen;
}

export const tabs: readonly Tab[] = [
  {
    label: 'Trang chủ',
    icon: faIcon(faHouse),
    screen: HomeScreen,
  },
  {
    label: 'Danh sách xe',
    icon: faIcon(faCarBurst),
    screen: ListScreen,
  },
  {
    label: 'Bản đồ',
    icon: (
      <span style={iconBox}>
        <MapPinOutline size={ICON_SIZE} />
      </span>
    ),
    screen: MapScreen,
  },
  {
    label: 'Xem lại',
    icon: faIcon(faMapRegular),
    screen: PlaybackScreen,
  },
  {
    label: 'Tài khoản',
    icon: faIcon(faCircleUserRegular),
    screen: AccountScreen,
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
  const [pages] = useState(() => tabs.map((t) => <LazyView key={t.label} source={t.screen} />));
  const [shown, setShown] = useState({ index, rebuild });
  let current = shown;
  if (shown.rebuild !== rebuild) {
    current = { index, rebuild };
    setShown(current);
  }
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const pick = useCallback(
    (i: number) => {
      setShown({ index: i, rebuild });
      retryFailedScreens();
    },
    [rebuild],
  );
  // While the home tab settles, the other tabs' code arrives, so that a first tap does not wait.
  useEffect(() => warmScreens(tabs.map((t) => t.screen)), []);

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
