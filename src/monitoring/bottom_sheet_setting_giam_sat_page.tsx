/*
 * Builds the display settings sheet: a row of three vehicle sizes above a switch between full and
 * short plates. SettingsSheet works out the theme colours and hands the heading style and text
 * colour down to PlateToggle, while both take the controller for themselves. Neither keeps state
 * of its own: a press calls changeCarSize or toggleSelection at once, with no confirm step, and
 * the highlights are derived from carSize and plateToggle at the next render.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { amber, black, blue, grey, layout_color, red, white, withOpacity } from '../core/color_global';
import { customTextStyleHeding2, customTextStyleHeding2_5White } from '../core/constants';
import { openBottomSheet } from '../core/dialogs';
import { useController } from '../core/registry';
import { carStatusImage } from '../shared/car_status_images';
import { GiamSatController } from './GiamSatController';

/**
 * The size number is both what changeCarSize receives and what carSize is compared with, so it has
 * to keep the controller's meaning; the caption doubles as the React key and must stay unique.
 * Size 0 sets no width or height, so the picture falls back to its natural size, capped by
 * maxHeight at 76: the room left inside an 80 px tile by its 2 px border on two sides (80 - 2 *
 * 2).
 */
const SIZES = [
  { caption: 'Lớn', size: 0, image: { width: undefined, height: undefined } },
  { caption: 'Vừa', size: 1, image: { width: 55, height: 60 } },
  { caption: 'Nhỏ', size: 2, image: { width: 40, height: 40 } },
] as const;

/**
 * The 230 px are shared out exactly: 180 for the size group, whose padding is counted in through
 * border-box, and 50 for PlateToggle. Overflow is hidden, so a part that grows is cut off unless
 * this total and the height given to openBottomSheet grow with it.
 */
function SettingsSheet() {
  const c = useController(GiamSatController);
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  // The colour goes on a spread copy, because customTextStyleHeding2 is a shared constant that
  // must not take on one theme's colour.
  const heading = { ...customTextStyleHeding2, color: text };
  // One picture serves all three tiles; only the width and height taken from SIZES tell them
  // apart.
  const moving = carStatusImage('car_di_chuyen');
  return (
    <Box
      sx={{ height: 230, bgcolor: dark ? grey : white, borderRadius: '10px 10px 0 0', overflow: 'hidden' }}
    >
      <Box
        role="group"
        aria-label="Kích thước xe"
        sx={{ height: 180, bgcolor: withOpacity(white, 0.3), p: '10px', boxSizing: 'border-box' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ width: 4, height: 30, bgcolor: red }} />
          <span style={heading}>Kích thước xe</span>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '10px' }}>
          {SIZES.map((s) => {
            // Strict equality with the controller's number: a carSize other than 0, 1 or 2 leaves
            // all three tiles unhighlighted.
            const chosen = c.carSize === s.size;
            return (
              <Box
                key={s.caption}
                component="button"
                type="button"
                aria-pressed={chosen}
                onClick={() => c.changeCarSize(s.size)}
                sx={{
                  border: 0,
                  p: 0,
                  bgcolor: 'transparent',
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <Box
                  sx={{
                    width: 80,
                    height: 80,
                    boxSizing: 'border-box',
                    borderRadius: '10px',
                    border: `2px solid ${chosen ? layout_color : grey}`,
                    bgcolor: chosen ? withOpacity(layout_color, 0.2) : 'transparent',
                    display: 'grid',
                    placeItems: 'center',
                    overflow: 'hidden',
                  }}
                >
                  <img
                    src={moving}
                    alt=""
                    style={{ width: s.image.width, height: s.image.height, maxHeight: 76 }}
                  />
                </Box>
                {/* Grey on the dark theme's grey sheet would not show: its text colour there. */}
                <Box
                  component="span"
                  sx={{ fontSize: 12, color: chosen ? layout_color : dark ? text : grey, mt: '2px' }}
                >
                  {s.caption}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
      <PlateToggle heading={heading} text={text} />
    </Box>
  );
}

function PlateToggle({ heading, text }: { heading: React.CSSProperties; text: string }) {
  const c = useController(GiamSatController);
  // The thumb asks only whether the value is 1 (left 0) or not (left 50%), whereas each button
  // compares with its own number. With 2 the thumb is on the right and the second button is
  // pressed; with a value that is neither 1 nor 2 the thumb is still on the right but no button is
  // pressed.
  const full = c.plateToggle === 1;
  return (
    <Box
      sx={{
        height: 50,
        bgcolor: withOpacity(amber, 0.1),
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '10px',
      }}
    >
      <Box sx={{ width: 4, height: 30, bgcolor: blue, flexShrink: 0 }} />
      <span style={{ ...heading, whiteSpace: 'nowrap' }}>Rút gọn biển số</span>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Box
          role="group"
          aria-label="Rút gọn biển số"
          sx={{
            position: 'relative',
            width: 'calc(100% - 20px)',
            height: 30,
            borderRadius: '40px',
            bgcolor: withOpacity(layout_color, 0.2),
            display: 'flex',
          }}
        >
          {/* The thumb sits on "Thu gọn" until the toggle is first touched, as the plates start short. */}
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: full ? 0 : '50%',
              width: '50%',
              height: 30,
              borderRadius: '20px',
              bgcolor: layout_color,
              transition: 'left 500ms cubic-bezier(0, 0, 0.2, 1)',
            }}
          />
          {[
            ['Đầy đủ', 1],
            ['Thu gọn', 2],
          ].map(([label, value]) => (
            <Box
              key={label}
              component="button"
              type="button"
              aria-pressed={c.plateToggle === value}
              onClick={() => c.toggleSelection(value as number)}
              sx={{
                position: 'relative',
                flex: 1,
                border: 0,
                borderRadius: '40px',
                bgcolor: c.plateToggle === value ? withOpacity(layout_color, 0.2) : 'transparent',
                cursor: 'pointer',
                ...customTextStyleHeding2_5White,
                color: text,
              }}
            >
              {label}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The display settings sheet; it stays open after each choice. */
export function showBottomSheetOptionSettingGiamSat(): void {
  // The height repeats the 230 that SettingsSheet gives its outer box, so the two have to change
  // together.
  openBottomSheet(() => <SettingsSheet />, { height: 230, ariaLabel: 'Cài đặt hiển thị' });
}
