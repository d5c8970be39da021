/*
 * Shows the points of one route in a drawer, with a time search above a virtualized list. The
 * search turns the query into an ascending array of point indices and the rows are drawn from it,
 * so a row number and a point number can differ once something is filtered out. While mounted, the
 * list lends the engine a scroll handle; a request through it goes from point index to row, to
 * pixel offset, to animation. A row tap pins the point, closes the drawer and moves the map. The
 * toggle flips the engine's follow flag, which typing or unmounting turns off.
 */
import { faCarRear } from '@fortawesome/free-solid-svg-icons/faCarRear';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { HanhTrinhXe } from '../api/lo_trinh';
import { argbToCss, black, layout_color, white, withOpacity } from '../core/color_global';
import type { DialogPage } from '../core/dialogs';
import { type ControllerClass, readController, useController } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromDateTimeToHmsDmy } from '../shared/fomat_date_time';
import { ShowToolTip } from '../shared/ShowToolTip';
import { type LoTrinhEngine, POINT_ROW_HEIGHT, type PointListScroll } from './LoTrinhEngine';
import { showPointWithAddress } from './showInfoPoint';

// Built once per route: the search reads them on every key.
const timeTexts = new WeakMap<readonly HanhTrinhXe[], string[]>();

/** Each point's time as "HH:mm:ss dd-MM-yyyy", in lower case. */
export function pointTimeTexts(points: readonly HanhTrinhXe[]): string[] {
  // The cache key is the array itself, not its contents: a route held in a new array gets new
  // texts, while points changed in place would keep the old ones. The weak map lets the texts go
  // together with their array.
  let texts = timeTexts.get(points);
  if (!texts) {
    texts = points.map((p) => formatTimeFromDateTimeToHmsDmy(p.time).toLowerCase());
    timeTexts.set(points, texts);
  }
  return texts;
}

/** The time search: the indices of the points whose time text holds the query, in any case. */
export function filterList(points: readonly HanhTrinhXe[], query: string): number[] {
  const q = query.toLowerCase();
  const texts = pointTimeTexts(points);
  const shown: number[] = [];
  // An empty query keeps every point. The indices are pushed in rising order, which the binary
  // search in rowOfPoint depends on.
  for (let i = 0; i < texts.length; i++) if (q === '' || texts[i].includes(q)) shown.push(i);
  return shown;
}

/** Where point `index` stands among the shown rows: the row itself, or the next one shown. */
export function rowOfPoint(rows: readonly number[], index: number): number {
  // Binary search for the first row whose point index is not below the wanted one. With rows [2,
  // 5, 9] and index 6, lo ends at 2, the row of point 9.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid] < index) lo = mid + 1;
    else hi = mid;
  }
  // Past the last shown point, lo equals rows.length and is pulled back to the last row: index 12
  // in [2, 5, 9] gives 2, not 3. With no rows the result is 0, so callers still get a usable
  // offset.
  return Math.min(lo, Math.max(0, rows.length - 1));
}

/**
 * Maps elapsed share to travelled share, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and
 * 0.75 gives 0.875. The two halves meet at 0.5, so the scroll does not jump midway.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function animateScroll(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // A duration of zero or less counts as finished, which avoids dividing by zero and lands on
    // the target in the first frame. The cap at 1 makes a late frame end exactly on the target.
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Each step overwrites `frame`, so the returned function cancels whichever frame is pending at
  // that moment, not just the first one.
  return () => cancelAnimationFrame(frame);
}

/** The route points: the time search, then one row per shown point; a row tap pins its point. */
export function ListRouter({
  controller,
  page,
  pageAlive,
  closeDrawer,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  page: DialogPage | undefined;
  /** The screen is still there: an address landing later opens no sheet. */
  pageAlive: () => boolean;
  closeDrawer: () => void;
}) {
  const c = useController(controller);
  const dark = useTheme().palette.mode === 'dark';
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const points = c.points;
  // Kept until the route or the query changes, so a render caused by playback moving on does not
  // search the whole route again.
  const rows = useMemo(() => filterList(points, query), [points, query]);
  const rowsRef = useRef(rows);
  // The scroll handle is built once per controller and would otherwise keep the rows of its first
  // render. Through the ref it reads the rows of the latest search.
  rowsRef.current = rows;
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // The row style and scrollToPoint use the same constant. If one of them differed, rows would
    // overlap or gap, or the scroll would stop at the wrong point.
    estimateSize: () => POINT_ROW_HEIGHT,
    overscan: 6,
  });

  useEffect(() => {
    // Held in a variable so that the cleanup works on the very engine that received the handle.
    const engine = readController(controller);
    let stop: (() => void) | undefined;
    const scroll: PointListScroll = {
      scrollToPoint(index, durationMs) {
        const el = scroller.current;
        if (!el) return;
        // Two running animations would both write scrollTop and pull the list back and forth, so
        // the earlier one ends before the next begins.
        stop?.();
        stop = animateScroll(el, rowOfPoint(rowsRef.current, index) * POINT_ROW_HEIGHT, durationMs);
      },
    };
    engine.pointListScroll = scroll;
    return () => {
      stop?.();
      // Clears the handle only if it is still this list's own; one registered since by another
      // list stays in place.
      if (engine.pointListScroll === scroll) engine.pointListScroll = undefined;
    };
  }, [controller]);

  const line = withOpacity(dark ? white : black, 0.2);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          height: 30,
          mx: '10px',
          my: '8px',
          flexShrink: 0,
          borderRadius: '30px',
          bgcolor: dark ? withOpacity(white, 0.1) : white,
          boxShadow: '0 1px 4px rgba(158, 158, 158, 0.6)',
          display: 'flex',
          alignItems: 'center',
          px: '10px',
          gap: '6px',
        }}
      >
        <Box component={FaSvg} icon={faMagnifyingGlass} aria-hidden sx={{ fontSize: 12 }} />
        <InputBase
          value={query}
          onChange={(e) => {
            const text = e.target.value;
            setQuery(text);
            // Follow mode goes off and playback stops while the user searches, so the list is not
            // scrolled away from the results.
            c.autoScroll = false;
            c.pause();
          }}
          placeholder="Tìm kiếm lộ trình"
          inputProps={{ 'aria-label': 'Tìm kiếm lộ trình', style: { textAlign: 'center' } }}
          sx={{ flex: 1, fontSize: 12, color: 'inherit' }}
        />
      </Box>
      <Box
        ref={scroller}
        role="list"
        aria-label="Điểm lộ trình"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        {points.length > 0 && (
          <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((v) => {
              // From here on `i` is the index in the whole route, which the pin, the highlight and
              // the key need. With rows [2, 5, 9], the second row stands for point 5.
              const i = rows[v.index];
              const p = points[i];
              if (!p) return null;
              const current = i === c.currentIndex;
              return (
                <Box
                  key={i}
                  role="listitem"
                  aria-current={current || undefined}
                  onClick={() => {
                    // The pin is made first because the address sheet needs it, but the sheet
                    // opens last, after the drawer has been told to close. The map keeps its zoom,
                    // and is not moved when it reports none.
                    const pin = c.addMarkerBaoCaoLoTrinh(i);
                    closeDrawer();
                    const zoom = c.mapController.zoom;
                    if (zoom !== undefined)
                      c.mapController.move({ latitude: p.latitude, longitude: p.longitude }, zoom);
                    if (pin)
                      void showPointWithAddress({ page, marker: pin, overlay: false, alive: pageAlive });
                  }}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: POINT_ROW_HEIGHT,
                    transform: `translateY(${v.start}px)`,
                    boxSizing: 'border-box',
                    borderTop: `0.5px solid ${line}`,
                    bgcolor: current ? line : 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                    pr: '8px',
                    cursor: 'pointer',
                  }}
                >
                  <Box sx={{ width: 5, alignSelf: 'stretch', bgcolor: argbToCss(p.color), flexShrink: 0 }} />
                  <Box sx={{ fontSize: 10, flex: 1, minWidth: 0 }}>
                    {formatTimeFromDateTimeToHmsDmy(p.time)}
                  </Box>
                  <Box sx={{ whiteSpace: 'nowrap' }}>
                    <Box component="span" sx={{ fontSize: 15 }}>
                      {p.vgps}
                    </Box>
                    <Box component="span" sx={{ fontSize: 10 }}>
                      Km/h
                    </Box>
                  </Box>
                  <Box sx={{ fontSize: 10, whiteSpace: 'nowrap', width: 56, textAlign: 'right' }}>
                    {`${p.distanceKm.toFixed(1)} Km`}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The point drawer "Lộ trình": its follow toggle and the point list. The list follows the
 * playback only while the drawer is open.
 */
export function DrawerBaoCaoHanhTrinh({
  controller,
  page,
  pageAlive,
  close,
  toggleTooltipBelow = false,
}: {
  controller: ControllerClass<LoTrinhEngine>;
  page: DialogPage | undefined;
  pageAlive: () => boolean;
  close: () => void;
  toggleTooltipBelow?: boolean;
}) {
  const c = useController(controller);
  const dark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    // Nothing happens on mount; only the cleanup matters. It ends follow mode when the drawer goes
    // away, so the next opening starts without it unless something turns it on again.
    const engine = readController(controller);
    return () => {
      engine.autoScroll = false;
    };
  }, [controller]);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? withOpacity(black, 0.7) : white,
        color: dark ? white : black,
      }}
    >
      <Box sx={{ height: 80, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'flex-end' }}>
        <Box
          component="h2"
          sx={{ m: 0, mb: '6px', flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 700 }}
        >
          Lộ trình
        </Box>
        <Box sx={{ position: 'absolute', right: 10, bottom: 4 }}>
          <ShowToolTip
            preferBelow={toggleTooltipBelow}
            message="Theo dõi"
            child={
              <Box
                component="button"
                type="button"
                aria-label="Theo dõi"
                aria-pressed={c.autoScroll}
                onClick={() => {
                  // The flag is changed before the listeners are told, so the render they trigger
                  // already reads the new value for the button's colour and pressed state.
                  c.autoScroll = !c.autoScroll;
                  c.notifyListeners();
                }}
                sx={{
                  width: 35,
                  height: 30,
                  borderRadius: '10px',
                  border: `0.5px solid ${dark ? white : black}`,
                  bgcolor: c.autoScroll ? layout_color : 'transparent',
                  color: c.autoScroll ? white : 'inherit',
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'pointer',
                  p: 0,
                }}
              >
                <Box component={FaSvg} icon={faCarRear} aria-hidden sx={{ fontSize: 20 }} />
              </Box>
            }
          />
        </Box>
      </Box>
      <ListRouter controller={controller} page={page} pageAlive={pageAlive} closeDrawer={close} />
    </Box>
  );
}
