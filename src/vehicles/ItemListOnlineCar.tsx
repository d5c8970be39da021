import { faClock as faClockRegular } from '@fortawesome/free-regular-svg-icons/faClock';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCar } from '@fortawesome/free-solid-svg-icons/faCar';
import { faCircleStop } from '@fortawesome/free-solid-svg-icons/faCircleStop';
import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons/faGaugeHigh';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { boxShadowCustum1 } from '../core/box_shadow';
import { argbToCss, grey, layout_color, white, withOpacity } from '../core/color_global';
import { customTextStyleHeding2_5White, customTextStyleHeding2White } from '../core/constants';
import { useIsTopPage } from '../core/MyNavigator';
import { readController, useControllerValue } from '../core/registry';
import { carStatusImageUrl } from '../shared/car_status_images';
import { FaSvg } from '../shared/FaSvg';
import { onEnterOrSpace } from '../shared/keys';
import * as status_code from '../shared/status_code';
import { cardTexts } from './card_texts';
import { showBottomSheetOptionSelectDeviceOnline } from './option_select_device_online';
import { PhuongTienController } from './PhuongTienController';

/** The card list as a view of the list's address look-ups. */
const CARDS_VIEW = 'cards';

/** A card of 130 with its margin of 5 above and below. */
export const CARD_ROW_HEIGHT = 140;
const LIGHT_CARD = argbToCss(0xfffcffff);

/**
 * The places among `count` rows of `rowHeight` whose addresses are wanted when `height` of them
 * is seen from `offset`: those in view first, then a screen's height below, then above.
 */
export function wantedRows(count: number, offset: number, height: number, rowHeight: number): number[] {
  if (count === 0 || height <= 0) return [];
  const first = Math.max(0, Math.floor(offset / rowHeight));
  const end = Math.min(count, Math.ceil((offset + height) / rowHeight));
  const margin = Math.ceil(height / rowHeight);
  const out: number[] = [];
  for (let i = first; i < end; i++) out.push(i);
  for (let i = end; i < Math.min(count, end + margin); i++) out.push(i);
  for (let i = first - 1; i >= Math.max(0, first - margin); i--) out.push(i);
  return out;
}

/** Positions in `devices` of the vehicles neither the filter nor the search hides. */
function shownPositions(devices: readonly DeviceOnline[]): number[] {
  // Positions are collected instead of records because selection and status lookup work with the
  // place in the full list. With five vehicles, the second and fourth hidden, the result is [0, 2,
  // 4].
  const out: number[] = [];
  for (let i = 0; i < devices.length; i++) {
    const d = devices[i];
    if (!d.filterHidden && !d.searchHidden) out.push(i);
  }
  return out;
}

function Icon({ icon }: { icon: IconDefinition }) {
  return (
    <Box
      component={FaSvg}
      icon={icon}
      aria-hidden
      sx={{ fontSize: 16, width: 18, textAlign: 'center', color: layout_color, flexShrink: 0 }}
    />
  );
}

/**
 * Spread into the card's text boxes: one line each, cut with an ellipsis. The six rows of 16 px
 * take 96 px of the fixed card height, which leaves no room for wrapped text.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

interface CardProps {
  d: DeviceOnline;
  /**
   * Position in the full device list, hidden vehicles included; count below is the length of that
   * same list. Neither is the place among the shown cards.
   */
  index: number;
  count: number;
  selected: boolean;
  large: boolean;
  plateMode: number;
  dark: boolean;
  surface: string;
  /**
   * Must stay the same function between renders, since sameCard compares it by identity.
   */
  onTap: (index: number, d: DeviceOnline) => void;
  /** Place among the shown cards, from 1, and how many are shown: only some exist at a time. */
  position: number;
  shown: number;
}

/**
 * A card is drawn again only when what it shows may differ: a refresh renews a few records of
 * thousands. A vehicle without mobile network is classed by the time since the last check, so
 * its card is always drawn again.
 */
function sameCard(a: CardProps, b: CardProps): boolean {
  // Returning false makes memo draw the card again, even with identical props.
  if (b.d.trangThaiGSM === '0') return false;
  // The record is compared by identity, so a field written into the same record goes unnoticed
  // here. The address is covered by the card's own subscription to it.
  for (const k of Object.keys(b) as (keyof CardProps)[]) if (a[k] !== b[k]) return false;
  return true;
}

const Card = memo(function Card({
  d,
  index,
  count,
  selected,
  large,
  plateMode,
  dark,
  surface,
  onTap,
  position,
  shown,
}: CardProps) {
  // An address answer renders this card alone.
  useControllerValue(PhuongTienController, () => d.address);
  const key = status_code.getNameImage(d, index, count);
  const t = cardTexts(d, key, plateMode);
  const tap = () => onTap(index, d);
  const onKey = onEnterOrSpace(tap);
  return (
    <Box
      role="option"
      aria-selected={selected}
      aria-posinset={position}
      aria-setsize={shown}
      tabIndex={0}
      onClick={tap}
      onKeyDown={onKey}
      sx={{
        height: 130,
        m: '5px',
        boxSizing: 'border-box',
        borderRadius: '15px',
        border: `0.5px solid ${withOpacity(surface, 0.2)}`,
        boxShadow: boxShadowCustum1,
        bgcolor: selected ? withOpacity(layout_color, 0.5) : dark ? withOpacity(surface, 0.2) : LIGHT_CARD,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        cursor: 'pointer',
        ...customTextStyleHeding2_5White,
        color: surface,
      }}
    >
      <Box sx={{ width: 30, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        <img
          src={carStatusImageUrl(`assets/images/car_status/${key}.png`)}
          alt=""
          data-status={key}
          style={{ width: 30, height: large ? 80 : 40, objectFit: 'contain' }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          py: '6px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          '& > div': { display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, height: 16 },
        }}
      >
        <div>
          <Box component="strong" sx={{ ...line, flex: 1, fontSize: 13, fontWeight: 600 }}>
            {t.plate}
          </Box>
          <Box sx={{ ...line, flexShrink: 0 }}>{t.status}</Box>
        </div>
        <div>
          <Icon icon={faUser} />
          <Box sx={{ ...line, flex: 1 }}>{t.driver}</Box>
          <Box sx={{ width: 150, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
            {t.drive !== undefined && (
              <>
                <Icon icon={faClockRegular} />
                <Box sx={line}>{t.drive}</Box>
              </>
            )}
          </Box>
        </div>
        <div>
          <Icon icon={faCar} />
          <Box sx={{ ...line, flex: 1 }}>{t.type}</Box>
          <Box sx={{ width: 150, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Icon icon={t.halt.stopped ? faCircleStop : faGaugeHigh} />
            <Box sx={{ ...line, width: 130, textAlign: 'right' }}>{t.halt.text}</Box>
          </Box>
        </div>
        <div>
          <Icon icon={faRoute} />
          <Box sx={{ ...line, flex: 1 }}>{t.distance}</Box>
          <Box sx={{ ...line, flexShrink: 0 }}>{t.time}</Box>
        </div>
        <div>
          <Icon icon={faClockRegular} />
          <Box sx={line}>{t.today}</Box>
        </div>
        <div>
          <Icon icon={faLocationDot} />
          <Box sx={{ ...line, maxWidth: 'calc(100vw - 110px)' }}>{t.address}</Box>
        </div>
      </Box>
    </Box>
  );
}, sameCard);

/**
 * The vehicle cards in the controller's order, those hidden by the filter or the search left out.
 * Virtualised: only the cards near the screen exist. Only the cards on it and a screen's height
 * around them have their addresses looked up, and only while the list is the page on top.
 */
export function ItemListOnlineCar({ darkMode }: { darkMode: boolean }) {
  const c = readController(PhuongTienController);
  const version = useControllerValue(PhuongTienController, (ctrl) => ctrl.listVersion);
  const surface = useTheme().app.surface;
  const scroller = useRef<HTMLDivElement>(null);
  const devices = c.devices;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is sorted and flagged in place; the version says when
  const rows = useMemo(() => shownPositions(devices), [devices, version]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ROW_HEIGHT,
    overscan: 3,
  });
  const items = virtual.getVirtualItems();

  const offset = virtual.scrollOffset ?? 0;
  const height = virtual.scrollRect?.height ?? 0;
  const wanted: string[] = [];
  for (const r of wantedRows(rows.length, offset, height, CARD_ROW_HEIGHT)) {
    const imei = devices[rows[r]]?.imei;
    if (imei !== undefined) wanted.push(imei);
  }
  const imeiKey = wanted.join('\n');
  // Covered by a pushed page (the table, a map, the detail page), the cards want nothing.
  const top = useIsTopPage();
  useEffect(() => {
    c.addresses.show(CARDS_VIEW, top && imeiKey !== '' ? imeiKey.split('\n') : []);
  }, [c, imeiKey, top]);
  useEffect(() => () => c.addresses.show(CARDS_VIEW, []), [c]);
  const onTap = useCallback(
    (index: number, d: DeviceOnline) => {
      c.changeDeviceOlineSelectItem(index);
      showBottomSheetOptionSelectDeviceOnline(d);
    },
    [c],
  );

  if (rows.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
        }}
      >
        <Box component={FaSvg} icon={faCar} aria-hidden sx={{ fontSize: 50, color: grey }} />
        {/* The style's white would vanish on the light body. */}
        <Box sx={{ ...customTextStyleHeding2White, color: darkMode ? white : surface }}>
          Không có xe nào được hiển thị
        </Box>
      </Box>
    );
  }

  const n = devices.length;
  return (
    <Box
      ref={scroller}
      role="listbox"
      aria-label="Danh sách xe"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {items.map((v) => {
          const i = rows[v.index];
          const d = devices[i];
          if (!d) return null;
          return (
            <Box
              key={v.key}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
            >
              <Card
                d={d}
                index={i}
                count={n}
                selected={c.selectedIndex === i}
                large={c.largeIcons}
                plateMode={c.plateMode}
                dark={darkMode}
                surface={surface}
                onTap={onTap}
                position={v.index + 1}
                shown={rows.length}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
