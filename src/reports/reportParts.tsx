/*
 * Stateless pieces of report markup: day labels, cards, lines of values, addresses, totals, a
 * scrolling list and an empty state. Data comes in as props, is turned into text by kmText or the
 * shared date formatters, and goes straight into the markup; nothing here fetches or remembers
 * anything. The smaller pieces are meant to be nested as children of the card, the totals block or
 * the list, which supply the frame and the background. ReportCard and TotalsBlock choose their
 * colours through useDark, so they follow the theme of the tree they are rendered in.
 */
import { faClock as faClockRegular } from '@fortawesome/free-regular-svg-icons/faClock';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faArrowRightLong } from '@fortawesome/free-solid-svg-icons/faArrowRightLong';
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argbToCss, black, blue, green, white, withOpacity } from '../core/color_global';
import { routeImages } from '../playback/openers';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromDateTimeTodMy } from '../shared/fomat_date_from_date_time_to_dmy';
import { formatTimeFromDateTimeToHmsDmy } from '../shared/fomat_date_time';

/**
 * A hook, since it reads the theme from context: call it unconditionally while a component
 * renders.
 */
export function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** Kilometres of a count of metres, with `decimals` decimals, then " Km". */
export function kmText(metres: number, decimals: number): string {
  // Rounds and pads to exactly `decimals` places: 12345 with 1 gives "12.3 Km", 5000 with 2 gives
  // "5.00 Km". toFixed throws a RangeError for a negative `decimals`.
  return `${(metres / 1000).toFixed(decimals)} Km`;
}

/** A blue box centred on its line. */
function BlueBox({ children, radius }: { children: ReactNode; radius: number }) {
  // The outer flex row spans the line, so the box of 100 by 25 can be centred in it. The radius is
  // written as a px string because a bare number in sx is multiplied by the theme's own border
  // radius.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '6px' }}>
      <Box
        sx={{
          width: 100,
          height: 25,
          borderRadius: `${radius}px`,
          bgcolor: blue,
          color: white,
          fontSize: 12,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The date ("dd-MM-yyyy") before the first row of a day. */
export function DateLabel({ date }: { date: Date }) {
  // Draws whatever date it is given; deciding which row is the first of its day is left to the
  // caller.
  return <BlueBox radius={10}>{formatTimeFromDateTimeTodMy(date)}</BlueBox>;
}

/** A report card: white or translucent black by theme. */
export function ReportCard({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  /**
   * Its presence makes the card a real button, which the keyboard can reach and press; without it
   * the card is a plain div.
   */
  onTap?: () => void;
  /**
   * On a tappable card this replaces the card's text as the button's spoken name; left out, the
   * name is taken from the children.
   */
  label?: string;
}) {
  const dark = useDark();
  // The width gives back the two side margins of 8 px, so the card never overflows its list.
  // Border, font and text alignment are reset because a button does not inherit them from the page
  // as a div does.
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      aria-label={label}
      onClick={onTap}
      sx={{
        display: 'block',
        width: 'calc(100% - 16px)',
        mx: '8px',
        my: '4px',
        p: '8px 10px',
        boxSizing: 'border-box',
        border: 0,
        textAlign: 'start',
        font: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
        borderRadius: '5px',
        bgcolor: dark ? withOpacity(black, 0.4) : white,
        color: dark ? white : black,
        fontSize: 12,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An icon, a label and the value at the right. The label stays whole: a long value (a driver's
 * name, a licence number) gives way and ends in an ellipsis.
 */
export function ValueLine({
  icon,
  label,
  value,
  size = 12,
  strongLabel = false,
}: {
  /**
   * Sits in a slot 18 px wide, so the labels of lines with icons start at the same place; without
   * an icon the label moves to the left edge.
   */
  icon?: ReactNode;
  label: string;
  /**
   * The ellipsis works on inline text. A block or flex element passed here is cut off without one.
   */
  value: ReactNode;
  /**
   * Font size of the label and the value. An icon drawn with FaIcon keeps the size it sets itself.
   */
  size?: number;
  /** The label semi-bold. */
  strongLabel?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 24, fontSize: size }}>
      {icon && <Box sx={{ width: 18, display: 'grid', placeItems: 'center', flexShrink: 0 }}>{icon}</Box>}
      <Box sx={{ flexShrink: 0, whiteSpace: 'nowrap', fontWeight: strongLabel ? 600 : undefined }}>
        {label}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** An icon in a colour. */
export function FaIcon({ icon, color, size = 15 }: { icon: IconDefinition; color?: string; size?: number }) {
  // FaSvg measures itself in em, so the font size set here scales the whole glyph: 15 gives a
  // height of 15 px and a width of at least 18.75 px. Without a colour the glyph takes that of the
  // surrounding text.
  return <Box component={FaSvg} icon={icon} aria-hidden sx={{ color, fontSize: size }} />;
}

/** The start and end times with an arrow between. */
export function TimeSpanLine({ start, end }: { start: Date; end: Date }) {
  // The middle cell takes all the spare width, which pushes the end time to the right edge with
  // the arrow centred in between. The two times are drawn as given, with no check of their order.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 24, fontSize: 12 }}>
      <FaIcon icon={faClockRegular} color={green} size={13} />
      <Box>{formatTimeFromDateTimeToHmsDmy(start)}</Box>
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <FaIcon icon={faArrowRightLong} size={13} />
      </Box>
      <FaIcon icon={faClockRegular} color={argbToCss(0xffae0000)} size={13} />
      <Box>{formatTimeFromDateTimeToHmsDmy(end)}</Box>
    </Box>
  );
}

/**
 * Cuts a text after its second line with an ellipsis. The clamp depends on the box display, the
 * vertical orientation and the hidden overflow together; dropping one of them brings the full text
 * back or spoils the cut.
 */
const twoLines = {
  fontSize: 12,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The start and end pins with dots between, beside the two addresses. */
export function AddressPair({ start, end }: { start: string; end: string }) {
  // The pin column has a fixed height of 90 px: two pins of 20 and four dots of 3 use 52, and the
  // other 38 are shared by five gaps of 7.6 each. Changing the number of dots or the pin size
  // changes that spacing, not the height.
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch', mt: '4px' }}>
      <Box
        sx={{
          height: 90,
          width: 20,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <img src={routeImages.pin_start_v2} width={20} height={20} alt="" />
        {[0, 1, 2, 3].map((i) => (
          <Box
            key={i}
            sx={{ width: 3, height: 3, borderRadius: '50%', bgcolor: 'currentColor', opacity: 0.6 }}
          />
        ))}
        <img src={routeImages.pin_end_v2} width={20} height={20} alt="" />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-around',
        }}
      >
        <Box sx={twoLines}>{start}</Box>
        <Box sx={{ height: '1px', bgcolor: withOpacity(green, 0.3) }} />
        <Box sx={twoLines}>{end}</Box>
      </Box>
    </Box>
  );
}

/** A stop's address after the stop icon. */
export function StopAddress({ address }: { address: string }) {
  // The icon is centred against the text, whether the address takes one line or is clamped at two.
  // Its empty alt keeps it out of what a screen reader announces.
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '4px' }}>
      <img src={routeImages.stop_icon_v2} width={20} height={20} alt="" />
      <Box sx={twoLines}>{address}</Box>
    </Box>
  );
}

/** "Tổng" and its block of lines after the last row. */
export function TotalsBlock({ children, height }: { children: ReactNode; height?: number }) {
  const dark = useDark();
  // `height` is only a minimum, so extra lines make the block grow. The group repeats the heading
  // as its label because the visible heading lies outside it. On a dark theme the block is
  // lightened with white, where ReportCard is darkened with black.
  return (
    <Box sx={{ pb: '12px' }}>
      <BlueBox radius={7}>Tổng</BlueBox>
      <Box
        aria-label="Tổng"
        role="group"
        sx={{
          mx: '8px',
          p: '8px 10px',
          minHeight: height,
          boxSizing: 'border-box',
          borderRadius: '5px',
          bgcolor: dark ? withOpacity(white, 0.24) : argbToCss(0xffffebee),
          color: dark ? white : black,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A report list on grey at 20 %, scrolling. */
export function ReportList({ children, label }: { children: ReactNode; label: string }) {
  // The full height needs a parent whose own height is fixed; otherwise the list grows with its
  // rows and never scrolls by itself.
  return (
    <Box
      role="list"
      aria-label={label}
      // The keyboard's way to scroll it: its rows need not be controls.
      tabIndex={0}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: withOpacity('#9E9E9E', 0.2),
        py: '4px',
        '&::-webkit-scrollbar': { width: 10 },
        '&::-webkit-scrollbar-thumb': { bgcolor: withOpacity('#9E9E9E', 0.8), borderRadius: '5px' },
      }}
    >
      {children}
    </Box>
  );
}

/** What a list page shows without rows. */
export function BaoCaoTrongPage() {
  // Takes the whole theme, not just useDark, because it needs the primary colour and the `app`
  // text style that this program adds to the MUI theme.
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <FaIcon icon={faBoxOpen} color={theme.palette.primary.main} size={30} />
      <Box sx={theme.app.headlineLarge}>Không có báo cáo</Box>
    </Box>
  );
}
