/*
 * Draws the controls around a route map: header button, range chips, period row, side buttons and
 * playback bar. The chips and the period row know no engine; they show what they are given and
 * report taps. The side buttons and the bar call the engine got from `readController`, and its
 * answer comes back through `useControllerValue`, which renders them again when the chosen value
 * changes. The sizes at the top serve both the layout and the room a route's fit keeps free.
 */
import { faCircle as faCircleRegular } from '@fortawesome/free-regular-svg-icons/faCircle';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCalendarDay } from '@fortawesome/free-solid-svg-icons/faCalendarDay';
import { faCarRear } from '@fortawesome/free-solid-svg-icons/faCarRear';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faLayerGroup } from '@fortawesome/free-solid-svg-icons/faLayerGroup';
import { faLocationArrow } from '@fortawesome/free-solid-svg-icons/faLocationArrow';
import { faPause } from '@fortawesome/free-solid-svg-icons/faPause';
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { black, layout_color, white, withOpacity } from '../core/color_global';
import { type ControllerClass, readController, useControllerValue } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { onEnterOrSpace } from '../shared/keys';
import { showLoading } from '../shared/Loading';
import type { FitInsets } from '../shared/MapControllerSingleton';
import { ShowToolTip } from '../shared/ShowToolTip';
import type { LoTrinhEngine } from './LoTrinhEngine';
import { ProgressBar } from './ProgressBar';
import { RANGE_CHIPS } from './periods';

/** Where the info card stands over the map, and how high it is. */
export const INFO_CARD_TOP = 5;
/**
 * The fit counts on this height, so a card drawn higher would cover the top of a fitted route.
 */
export const INFO_CARD_HEIGHT = 140;
// A point's marks reach this far from it: a pin stands on its tip, 30 high, and the car's plate
// rises 40 above it; the car's image goes 20 below; pins are 30 wide.
const MARK_ABOVE = 40;
const MARK_BELOW = 20;
/**
 * Half the width of a pin, which stands centred on its point.
 */
const MARK_ASIDE = 15;
const FIT_MARGIN = 12;
/**
 * `SideButton` writes its width and height of 45 out again, so a new size has to be set in both
 * places.
 */
const SIDE_BUTTON = 45;
const SIDE_BUTTON_RIGHT = 10;

/**
 * What a route's fit keeps free so that its ends, stops and car are not under the views over the
 * map: the info card at the top when shown, the side buttons' column at the right, the playback
 * bar at the bottom, and a mark's reach.
 */
export function routeFitInsets(barHeight: number, infoCard: boolean): FitInsets {
  // With a bar of 50 and the card shown: top 5 + 140 + 40 + 12 = 197, right 10 + 45 + 15 = 70,
  // bottom 50 + 20 + 12 = 82, left 15 + 12 = 27. Without the card the top is 52, which still
  // leaves room for the plate above the car.
  return {
    top: (infoCard ? INFO_CARD_TOP + INFO_CARD_HEIGHT : 0) + MARK_ABOVE + FIT_MARGIN,
    right: SIDE_BUTTON_RIGHT + SIDE_BUTTON + MARK_ASIDE,
    bottom: barHeight + MARK_BELOW + FIT_MARGIN,
    left: MARK_ASIDE + FIT_MARGIN,
  };
}

/** The own-position button waits this long before it reads the position. */
export const OWN_POSITION_WAIT_MS = 500;
const OWN_POSITION_ZOOM = 15;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the theme through a hook, so it may only be called while a component renders, and the
 * caller follows a change of theme.
 */
function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** A white icon in a square tinted 20 % white (dark theme) or black (light theme). */
export function HeaderSquareButton({
  label,
  icon,
  width = 35,
  height = 35,
  tooltipBelow = true,
  onTap,
}: {
  /**
   * Shown as the tooltip and read out as the button's name, since the icon itself is hidden from
   * screen readers.
   */
  label: string;
  icon: IconDefinition;
  width?: number;
  height?: number;
  tooltipBelow?: boolean;
  onTap: () => void;
}) {
  const dark = useDark();
  return (
    <ShowToolTip
      preferBelow={tooltipBelow}
      message={label}
      child={
        <Box
          component="button"
          type="button"
          aria-label={label}
          onClick={onTap}
          sx={{
            width,
            height,
            border: 0,
            p: 0,
            borderRadius: '5px',
            bgcolor: withOpacity(dark ? white : black, 0.2),
            color: white,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <Box component={FaSvg} icon={icon} aria-hidden sx={{ fontSize: 20 }} />
        </Box>
      }
    />
  );
}

/** The five range chips; `selected` is the highlighted one, if any. */
export function RangeChips({
  selected,
  onTap,
}: {
  /**
   * With undefined no index matches, so no chip is lit.
   */
  selected: number | undefined;
  /**
   * Receives the place in `RANGE_CHIPS`, so reordering that list changes what `chipStart` and
   * `CUSTOM_CHIP` refer to.
   */
  onTap: (chip: number) => void;
}) {
  const dark = useDark();
  return (
    <Box sx={{ height: 30, display: 'flex', justifyContent: 'space-between', px: '5px', gap: '5px' }}>
      {RANGE_CHIPS.map((text, i) => {
        const on = i === selected;
        // Five chips have four gaps of 5 px between them, hence the 20 px taken off before
        // dividing: in 310 px each chip is 58 px wide.
        return (
          <Box
            key={text}
            component="button"
            type="button"
            aria-pressed={on}
            onClick={() => onTap(i)}
            sx={{
              width: 'calc((100% - 20px) / 5)',
              height: 30,
              borderRadius: '40px',
              boxSizing: 'border-box',
              border: `1px solid ${on && dark ? layout_color : white}`,
              bgcolor: on ? white : 'transparent',
              color: on ? (dark ? layout_color : black) : white,
              fontSize: 10,
              fontWeight: 400,
              cursor: 'pointer',
              p: 0,
            }}
          >
            {text}
          </Box>
        );
      })}
    </Box>
  );
}

/** The period row: the label and a calendar that does nothing itself; a tap elsewhere picks. */
export function PeriodRow({ label, onTap }: { label: string; onTap: () => void }) {
  const dark = useDark();
  // The row is not a native button, so it needs the role, the tab stop and the key handler to work
  // from the keyboard. The calendar stops its click from bubbling, which is what keeps a tap on it
  // from reaching `onTap`.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onEnterOrSpace(onTap)}
      sx={{
        height: 28,
        mx: '15px',
        mt: '7px',
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: `0.5px solid ${withOpacity(dark ? white : black, 0.3)}`,
        bgcolor: dark ? black : white,
        display: 'flex',
        alignItems: 'center',
        px: '12px',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          color: layout_color,
          fontSize: 11,
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        aria-hidden
        onClick={(e) => e.stopPropagation()}
        sx={{ color: layout_color, fontSize: 16, display: 'grid', placeItems: 'center', cursor: 'default' }}
      >
        <FaSvg icon={faCalendarDay} />
      </Box>
    </Box>
  );
}

/**
 * One round button over the map, placed by its distance from the bottom. It keeps no state:
 * `active` swaps its two colours and sets `aria-pressed`, so the caller decides what being on
 * means.
 */
function SideButton({
  label,
  icon,
  active,
  bottom,
  onTap,
  onPressChange,
}: {
  label: string;
  icon: IconDefinition;
  active: boolean;
  bottom: number;
  onTap: () => void;
  /**
   * Pointer up, cancel and leave all report false, so a finger that slides off does not leave the
   * button lit. Without this callback no pointer handlers are attached.
   */
  onPressChange?: (down: boolean) => void;
}) {
  return (
    <Box sx={{ position: 'absolute', right: SIDE_BUTTON_RIGHT, bottom, zIndex: 1000 }}>
      <ShowToolTip
        preferBelow={false}
        message={label}
        child={
          <Box
            component="button"
            type="button"
            aria-label={label}
            aria-pressed={active}
            onClick={onTap}
            onPointerDown={onPressChange && (() => onPressChange(true))}
            onPointerUp={onPressChange && (() => onPressChange(false))}
            onPointerCancel={onPressChange && (() => onPressChange(false))}
            onPointerLeave={onPressChange && (() => onPressChange(false))}
            sx={{
              width: 45,
              height: 45,
              borderRadius: '50%',
              border: 0,
              p: 0,
              bgcolor: active ? layout_color : white,
              color: active ? white : layout_color,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
              boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Box component={FaSvg} icon={icon} aria-hidden sx={{ fontSize: 20 }} />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * The phone's position behind the loading overlay, after a short wait; the camera goes there
 * when it is known. The overlay closes whatever happens.
 */
export async function focusOwnPosition(c: LoTrinhEngine): Promise<void> {
  // Opened before the wait, so the tap is answered at once.
  const overlay = showLoading();
  try {
    await sleep(OWN_POSITION_WAIT_MS);
    // If this rejects, the overlay is closed and the error goes on to the caller, without reaching
    // the camera step below.
    await c.setMapFocus();
  } finally {
    overlay.close();
  }
  // Read only after `setMapFocus` has finished, so that it is the position just found.
  const p = c.devicePosition;
  // A zero in either coordinate counts as not known, and the camera then stays where it is.
  if (p.latitude !== 0 && p.longitude !== 0) {
    c.mapController.animateTo({ dest: p, zoom: OWN_POSITION_ZOOM, curve: 'fastOutSlowIn' });
  }
}

/** The four side buttons, from `bottoms[0]` (map type) up to `bottoms[3]` (the info card). */
export function SideButtons({
  controller,
  bottoms,
  showInfoCard,
  onToggleInfoCard,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  /**
   * Distances from the bottom in pixels. The buttons are 45 high, so neighbours need more than
   * that between them to stay apart.
   */
  bottoms: readonly [number, number, number, number];
  showInfoCard: boolean;
  onToggleInfoCard: () => void;
}) {
  const c = readController(controller);
  // Lit only while pressed; the engine has no such state, so it lives here.
  const [locationPressed, setLocationPressed] = useState(false);
  // Any template but the first counts as hybrid. A tap then goes back to the first, and from the
  // first to the second, so a third template could not be reached with this button.
  const hybrid = useControllerValue(controller, (e) => e.tileTemplate !== e.tileTemplates[0]);
  const followCar = useControllerValue(controller, (e) => e.followCar);
  return (
    <>
      <SideButton
        label="Chọn loại bản đồ"
        icon={faLayerGroup}
        active={hybrid}
        bottom={bottoms[0]}
        onTap={() => c.setTypeMap(hybrid ? c.tileTemplates[0] : c.tileTemplates[1])}
      />
      <SideButton
        label="Theo dõi xe"
        icon={faCarRear}
        active={followCar}
        bottom={bottoms[1]}
        onTap={() => c.changeCheckFocusRouter()}
      />
      <SideButton
        label="Vị trí hiện tại"
        icon={faLocationArrow}
        active={locationPressed}
        bottom={bottoms[2]}
        onPressChange={setLocationPressed}
        onTap={() => {
          // The highlight ends with the tap, so the button is not lit during the wait behind the
          // overlay.
          setLocationPressed(false);
          // Not awaited: the tap handler returns while the position is still being looked for.
          void focusOwnPosition(c);
        }}
      />
      <SideButton
        label="Mở hộp thông tin thiết bị"
        icon={faInfo}
        active={showInfoCard}
        bottom={bottoms[3]}
        onTap={onToggleInfoCard}
      />
    </>
  );
}

/** The playback bar: play or pause, the seek slider and the speed. */
export function PlaybackBar({
  controller,
  height,
  emptyMax,
  speedTooltip,
  surfaceTooltip,
  background,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  /**
   * `routeFitInsets` needs the same height as its `barHeight`, or the lower end of a fitted route
   * comes to lie under the bar.
   */
  height: number;
  /**
   * The slider's maximum while there is no route; it is only handed on to `ProgressBar`.
   */
  emptyMax: number;
  speedTooltip: boolean;
  surfaceTooltip?: boolean;
  background: string;
}) {
  // The slider listens on its own: the bar renders when play or speed change.
  const c = readController(controller);
  // Each selector picks one value, so the many position updates during playback do not render the
  // bar again.
  const playing = useControllerValue(controller, (e) => e.playing);
  const speedFactor = useControllerValue(controller, (e) => e.speed);
  const dark = useDark();
  // Names what a tap will do, not the present state, and serves as both tooltip and accessible
  // name.
  const playLabel = playing ? 'Tạm dừng chạy' : 'Bắt đầu chạy';
  // Built ahead because it is placed either inside a tooltip or bare. The ring and the text share
  // one grid cell, which lays the number over the circle.
  const speed = (
    <Box
      component="button"
      type="button"
      aria-label={`Chọn vận tốc chạy: ${speedFactor}x`}
      onClick={() => c.setRewindSpeedTrackRounte()}
      sx={{
        position: 'relative',
        width: 36,
        height: 36,
        border: 0,
        p: 0,
        bgcolor: 'transparent',
        color: white,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <Box component={FaSvg} icon={faCircleRegular} aria-hidden sx={{ fontSize: 30, gridArea: '1 / 1' }} />
      <Box component="span" sx={{ gridArea: '1 / 1', fontSize: 12 }}>{`${speedFactor}x`}</Box>
    </Box>
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        boxSizing: 'border-box',
        zIndex: 1000,
        background,
        borderBottom: `0.5px solid ${dark ? white : black}`,
        display: 'flex',
        alignItems: 'center',
        px: '10px',
      }}
    >
      <ShowToolTip
        preferBelow={false}
        message={playLabel}
        child={
          <Box
            component="button"
            type="button"
            aria-label={playLabel}
            onClick={() => c.togglePlay()}
            sx={{
              width: 24,
              height: 24,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2.6px solid ${white}`,
              bgcolor: 'transparent',
              color: white,
              display: 'grid',
              placeItems: 'center',
              p: 0,
              cursor: 'pointer',
            }}
          >
            <Box component={FaSvg} icon={playing ? faPause : faPlay} aria-hidden sx={{ fontSize: 17 }} />
          </Box>
        }
      />
      <ProgressBar controller={controller} emptyMax={emptyMax} surfaceTooltip={surfaceTooltip} />
      {speedTooltip ? <ShowToolTip preferBelow={false} message="Chọn vận tốc chạy" child={speed} /> : speed}
    </Box>
  );
}
