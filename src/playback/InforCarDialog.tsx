/*
 * Draws the small card that describes the point where playback stands. The outer card takes the
 * controller only to hand it on and does not subscribe to it; each text is a small component that
 * subscribes to a single field. On a change, each of them derives the texts from the engine and
 * picks its own, so a new speed leaves the layout around it alone.
 */
import { faHardDrive as faHardDriveRegular } from '@fortawesome/free-regular-svg-icons/faHardDrive';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { black, white, withOpacity } from '../core/color_global';
import { type ControllerClass, useControllerValue } from '../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromDateTimeTodMy } from '../shared/fomat_date_from_date_time_to_dmy';
import { formatTimeFromDateTimeToHmsDmy } from '../shared/fomat_date_time';
import { OverflowText } from '../shared/OverflowText';
import type { LoTrinhEngine } from './LoTrinhEngine';
import { INFO_CARD_HEIGHT } from './playbackControls';

/**
 * Placeholder that keeps a field from collapsing to nothing while it has no value.
 */
const NONE = '...';
/**
 * Kept outside the components so that each render passes the same style object instead of a new
 * one.
 */
const PLATE_STYLE: CSSProperties = { fontSize: 12, fontWeight: 600 };
const ADDRESS_STYLE: CSSProperties = { fontSize: 12 };

/** The card's texts for the point the playback stands at; "..." everywhere without a route. */
export function infoCardTexts(c: LoTrinhEngine) {
  // Undefined when playback has no point to stand at; every field but the plate then falls back to
  // the placeholder.
  const p = c.currentPoint;
  // The plate depends on its own text, so it can show without a point. Distance is travelled over
  // total: 12.34 of 80 km reads "12.3/80.0 Km". The date swaps its dashes for slashes, and the
  // time keeps the first 8 characters of "HH:mm:ss dd-MM-yyyy", which are exactly the clock part.
  return {
    plate: c.plate === '' ? NONE : c.plate,
    distance: p ? `${p.distanceKm.toFixed(1)}/${c.totalKm.toFixed(1)} Km` : NONE,
    date: p ? formatTimeFromDateTimeTodMy(p.time).replaceAll('-', '/') : NONE,
    time: p ? formatTimeFromDateTimeToHmsDmy(p.time).slice(0, 8) : NONE,
    speed: p ? String(p.vgps) : NONE,
    address: p ? c.currentAddress : NONE,
  };
}

/**
 * Derived from the returned object, so a text added or renamed there is at once a valid or invalid
 * field name here.
 */
type CardField = keyof ReturnType<typeof infoCardTexts>;

/**
 * One text of the card, rendered alone when it changes: while playing fast the texts change every
 * frame, and the card's frame around them need not be styled again.
 */
function CardText({
  controller,
  field,
  overflowStyle,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  field: CardField;
  /** Shown on one line, cut with an ellipsis. */
  overflowStyle?: CSSProperties;
}): ReactNode {
  // Selects one string rather than the whole object: infoCardTexts builds a new object at each
  // call, which would never be identical to the last, while equal strings compare as equal.
  const text = useControllerValue(controller, (e) => infoCardTexts(e)[field]);
  // Without a style the bare string is returned and takes its font from the surrounding box, as
  // the distance, date, time and speed do.
  return overflowStyle ? <OverflowText text={text} style={overflowStyle} /> : text;
}

/** The information card over the map: plate, distance, date, time, speed and address. */
export function InforCarDialog({ controller }: { controller: ControllerClass<LoTrinhEngine> }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // A plain helper called during render, not a component. Defined as a component in here, it would
  // be a new type at each render and React would remount the texts.
  const text = (field: CardField, overflowStyle?: CSSProperties) => (
    <CardText controller={controller} field={field} overflowStyle={overflowStyle} />
  );
  return (
    <Box
      role="region"
      aria-label="Hộp thông tin thiết bị"
      sx={{
        width: 250,
        height: INFO_CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? withOpacity(black, 0.7) : white,
        border: `0.5px solid ${dark ? theme.app.surface : white}`,
        color: dark ? white : black,
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
      }}
    >
      <Box
        sx={{
          height: 25,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '5px',
          px: '8px',
          background: linearGradient(dark ? colors2NonOp : colors1NonOp),
        }}
      >
        <Box component={FaSvg} icon={faHardDriveRegular} aria-hidden sx={{ fontSize: 15 }} />
        <Box sx={{ width: 75, minWidth: 0 }} data-field="plate">
          {text('plate', PLATE_STYLE)}
        </Box>
        <Box component={FaSvg} icon={faRoute} aria-hidden sx={{ fontSize: 15, ml: 'auto' }} />
        <Box
          data-field="distance"
          sx={{ width: 100, textAlign: 'right', fontSize: 12, whiteSpace: 'nowrap' }}
        >
          {text('distance')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <Box data-field="date" sx={{ fontSize: 12, opacity: 0.7 }}>
            {text('date')}
          </Box>
          <Box data-field="time" sx={{ fontSize: 15 }}>
            {text('time')}
          </Box>
        </Box>
        <Box data-field="speed" sx={{ width: 90, textAlign: 'right', whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ fontSize: 30 }}>
            {text('speed')}
          </Box>
          <Box component="span" sx={{ fontSize: 11 }}>
            km/h
          </Box>
        </Box>
      </Box>
      <Box
        data-field="address"
        sx={{ height: 25, flexShrink: 0, px: '8px', display: 'flex', alignItems: 'center' }}
      >
        {text('address', ADDRESS_STYLE)}
      </Box>
    </Box>
  );
}
