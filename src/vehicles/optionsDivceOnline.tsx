/*
 * Shows a bottom sheet with two display settings for the vehicle cards: large or small vehicle
 * images, and full or shortened plates. The settings live in the controller; the sheet reads them
 * at each render and keeps no copy. A tap calls the controller with the wanted value itself, not
 * with a request to flip it, so tapping the current choice asks for the same value again. The
 * heading and tile helpers only draw what they are given.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { amber, black, blue, grey, layout_color, red, white, withOpacity } from '../core/color_global';
import { customTextStyleHeding2, customTextStyleHeding2_5White } from '../core/constants';
import { openBottomSheet } from '../core/dialogs';
import { useController } from '../core/registry';
import { carStatusImage } from '../shared/car_status_images';
import { PhuongTienController } from './PhuongTienController';

/**
 * The coloured bar marks the section. The heading neither shrinks nor wraps, so in the plate row
 * it is the switch beside it that gives up width.
 */
function Heading({ bar, text, style }: { bar: string; text: string; style: CSSProperties }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
      <Box sx={{ width: 4, height: 30, bgcolor: bar }} />
      <span style={{ ...style, whiteSpace: 'nowrap' }}>{text}</span>
    </Box>
  );
}

function SizeTile({
  caption,
  chosen,
  onTap,
  image,
}: {
  caption: string;
  /**
   * Drives the border, the tint, the caption's colour and the pressed state together, so that what
   * is seen and what a screen reader announces agree. The tile itself remembers nothing.
   */
  chosen: boolean;
  onTap: () => void;
  /**
   * Drawn centred in an 80 px square that clips its overflow. The caller sizes the image, which is
   * how the two tiles show different scales in equal frames.
   */
  image: ReactNode;
}) {
  // The pressed state is announced through aria-pressed, as two separate buttons rather than a
  // radio group; each can be reached with the Tab key.
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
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
        {image}
      </Box>
      <Box component="span" sx={{ fontSize: 12, color: chosen ? layout_color : grey, mt: '2px' }}>
        {caption}
      </Box>
    </Box>
  );
}

/**
 * Each handler makes a single controller call and no notifyListeners call of its own, unlike the
 * sort sheet and the filter drawer. Telling the cards about the change is thus left to
 * changeCarSize and toggleSelection.
 */
function DisplaySheet() {
  const c = useController(PhuongTienController);
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? white : black;
  const heading = { ...customTextStyleHeding2, color: text };
  // Both tiles use this one image, fitted into 80 × 80 for the large choice and into at most 20 ×
  // 40 for the small one, so the difference seen is purely one of size.
  const moving = carStatusImage('car_di_chuyen');
  // Places the sliding highlight: mode 1 puts it at the left edge, and any other value at 50 %.
  // The buttons compare with 1 and 2 separately, so a third mode would put the highlight on the
  // right with neither button pressed.
  const full = c.plateMode === 1;
  // The two sections are 180 and 50 px high and together fill the 230 exactly. Overflow is hidden,
  // so anything added must fit these heights or raise them.
  return (
    <Box
      sx={{ height: 230, bgcolor: dark ? grey : white, borderRadius: '10px 10px 0 0', overflow: 'hidden' }}
    >
      <Box
        role="group"
        aria-label="Kích thước xe"
        sx={{ height: 180, bgcolor: withOpacity(white, 0.3), p: '10px', boxSizing: 'border-box' }}
      >
        <Heading bar={red} text="Kích thước xe" style={heading} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '10px' }}>
          <SizeTile
            caption="Lớn"
            chosen={c.largeIcons}
            onTap={() => c.changeCarSize(true)}
            image={<img src={moving} alt="" style={{ width: 80, height: 80, objectFit: 'contain' }} />}
          />
          <SizeTile
            caption="Nhỏ"
            chosen={!c.largeIcons}
            onTap={() => c.changeCarSize(false)}
            image={
              <Box sx={{ width: 20, height: 40, display: 'grid', placeItems: 'center' }}>
                <img src={moving} alt="" style={{ maxWidth: 20, maxHeight: 40, objectFit: 'contain' }} />
              </Box>
            }
          />
        </Box>
      </Box>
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
        <Heading bar={blue} text="Rút gọn biển số" style={heading} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            role="group"
            aria-label="Rút gọn biển số"
            sx={{
              position: 'relative',
              width: 'calc(100% - 70px)',
              minWidth: 120,
              height: 30,
              borderRadius: '40px',
              bgcolor: withOpacity(layout_color, 0.2),
              display: 'flex',
            }}
          >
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
            {(
              [
                ['Đầy đủ', 1],
                ['Thu gọn', 2],
              ] as const
            ).map(([label, value]) => {
              // With plateMode 2, for example, the first button compares 1 and is not pressed, the
              // second compares 2 and is, and the highlight slides to the right half in 500 ms.
              const chosen = c.plateMode === value;
              // The button is positioned and comes after the highlight in the markup, so its label
              // is painted on top. Without `position: relative` the absolutely placed highlight
              // would cover the text. Equal flex gives each button half the width, matching the
              // highlight's 50 %.
              return (
                <Box
                  key={label}
                  component="button"
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => c.toggleSelection(value)}
                  sx={{
                    position: 'relative',
                    flex: 1,
                    border: 0,
                    p: 0,
                    borderRadius: '40px',
                    bgcolor: chosen ? withOpacity(layout_color, 0.2) : 'transparent',
                    cursor: 'pointer',
                    ...customTextStyleHeding2_5White,
                    color: text,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {label}
                </Box>
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The cards' display settings; the sheet stays open and the cards behind it follow at once. */
export function showBottomSheetOptionDeviceOnline(): void {
  // The 230 here repeats the height of the sheet's body and has to follow it if a section grows.
  openBottomSheet(() => <DisplaySheet />, { height: 230, ariaLabel: 'Hiển thị' });
}
