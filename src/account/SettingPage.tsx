import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { readController } from '../core/registry';
import { ThemeProvider } from '../core/theme';
import { mediumImpact } from '../platform/haptics';
import { DetailPageFrame } from '../vehicles/openers';
import { toggleShownTheme } from './themeToggle';

const PILL = '#27173A';
const SUN = '#FFC209';
const MOVE = '360ms ease-in-out';

/** The day/night switch: a sun at the left for light, a crescent at the right for dark. */
function DayNightSwitch({ dark, onToggle }: { dark: boolean; onToggle: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      role="switch"
      aria-label="Chủ đề tối"
      aria-checked={dark}
      onClick={onToggle}
      sx={{
        position: 'relative',
        width: 70,
        height: 35,
        p: 0,
        border: 0,
        borderRadius: '18px',
        backgroundColor: PILL,
        overflow: 'hidden',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 5,
          left: dark ? 40 : 5,
          width: 25,
          height: 25,
          borderRadius: '50%',
          backgroundColor: SUN,
          transition: `left ${MOVE}`,
        }}
      />
      {/* The pill-coloured disc that bites the sun into a crescent. */}
      <Box
        sx={{
          position: 'absolute',
          top: dark ? 2 : 17,
          left: dark ? 34 : 30,
          width: dark ? 20 : 0,
          height: dark ? 20 : 0,
          borderRadius: '50%',
          backgroundColor: PILL,
          transition: `all ${MOVE}`,
        }}
      />
    </Box>
  );
}

/** "Cài đặt": the theme switch. Nothing of it is stored. */
export function SettingPage() {
  const shownDark = useTheme().palette.mode === 'dark';
  const switchPosition = shownDark ? 1 : 0;

  const toggle = () => {
    mediumImpact();
    // The shell rebuilds for the new theme on the tab the index holds: the account tab.
    readController(NavbarIndexCrtl).setIndex(4);
    toggleShownTheme(readController(ThemeProvider), shownDark);
  };

  return (
    <DetailPageFrame title="Cài đặt" pageName="SettingPage">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '16px' }}>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 500, color: 'text.primary' }}>
          Chủ đề :
        </Box>
        <DayNightSwitch dark={switchPosition === 1} onToggle={toggle} />
      </Box>
    </DetailPageFrame>
  );
}

export const settingPage = () => <SettingPage />;
