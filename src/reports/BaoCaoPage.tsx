/*
 * Shows the report screen: a header with period, sorting and vehicle, one of six report bodies,
 * and a scrolling menu that switches between them. The page keeps the kind shown in its own state
 * and hands it to the header, while period, rows, sort order and vehicle live in the shared
 * BaoCaoController. That controller outlives the screen, so opening initialises it and leaving
 * resets it, exactly once per screen. Delayed work, such as the preset vehicle and the screen
 * name, is cancelled or checked against the page still being open. pushBaoCaoPage is the way in
 * and lets one report page be open at a time.
 */
import { faArrowDownWideShort } from '@fortawesome/free-solid-svg-icons/faArrowDownWideShort';
import { faCaretDown } from '@fortawesome/free-solid-svg-icons/faCaretDown';
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { flags, GlobalUser } from '../api/GlobalUser';
import { black, blue, grey, layout_color, white, withOpacity } from '../core/color_global';
import { type DialogPage, openBottomSheet } from '../core/dialogs';
import { MyNavigator, type PageHandle, usePageHandle, usePopGuard } from '../core/MyNavigator';
import { readController, useController } from '../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { openOnePicker, pickerDaySelectable } from '../playback/openers';
import { BackArrowButton } from '../shared/BackArrowButton';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromHmdMyToyMdHms } from '../shared/fomat_date_time';
import { onEnterOrSpace } from '../shared/keys';
import { useAfterEachBuild } from '../shared/useAfterEachBuild';
import { AccountAndGroupChips } from '../vehicles/openers';
import { BaoCaoNhienLieuPage, BaoCaoNhietDoPage } from './BaoCaoChartPages';
import { BaoCaoController } from './BaoCaoController';
import { BaoCaoDungDoPage } from './BaoCaoDungDoPage';
import { BaoCaoHanhTrinhPage } from './BaoCaoHanhTrinhPage';
import { BaoCaoTongHopPage } from './BaoCaoTongHopPage';
import { BaoCaoVanTocPage } from './BaoCaoVanTocPage';
import { showSelectedBKSBaoCao } from './show_select_BKS';

/**
 * Serves both as the route name given to the navigator and as the data-page attribute of the main
 * element.
 */
export const REPORT_PAGE_NAME = 'BaoCaoPage';
/**
 * The position in this list is the report kind used throughout the screen. It must keep the same
 * order as BODIES, or a tab would open another report's body.
 */
export const MENU_TEXTS = [
  'Báo cáo tổng hợp',
  'Báo cáo hành trình',
  'Báo cáo dừng đỗ',
  'Báo cáo vận tốc',
  'Báo cáo nhiệt độ',
  'Báo cáo nhiên liệu',
] as const;
/**
 * Indexed by kind, in step with MENU_TEXTS: kind 2 is "Báo cáo dừng đỗ" and shows
 * BaoCaoDungDoPage.
 */
const BODIES = [
  BaoCaoTongHopPage,
  BaoCaoHanhTrinhPage,
  BaoCaoDungDoPage,
  BaoCaoVanTocPage,
  BaoCaoNhietDoPage,
  BaoCaoNhienLieuPage,
];
/**
 * Width of one menu tab in pixels. The tabs are drawn with it and menuOffset calculates with it,
 * so centring holds only while both use the same value.
 */
const CELL = 150;
/**
 * Time between opening for one vehicle and handing that vehicle to the controller. Leaving sooner
 * cancels the hand-over.
 */
const PRESET_DELAY_MS = 200;
const SCREEN_NAME_DELAY_MS = 300;
const MENU_RESELECT_MS = 100;
const PICKER_BACKGROUND = 0xffffffff;
// The year 1600 less 3,652 days.
const FIRST_PICKABLE = new Date(1590, 0, 1);

/** The menu offset that centres cell k, within the menu's range. */
export function menuOffset(k: number, width: number, max: number): number {
  // With a width of 360 and six tabs, max is 900 - 360 = 540. Tab 2 gives 300 - 105 = 195, tab 0
  // gives -105 and is held at 0, and tab 5 gives 645 and is held at 540. When all tabs fit, max is
  // 0 and so is the result.
  return Math.max(0, Math.min(max, k * CELL - (width - CELL) / 2));
}

/** Scrolls `el` to `left` in 200 ms, easing in and out. */
function animateScroll(el: HTMLElement, left: number): void {
  const from = el.scrollLeft;
  const t0 = performance.now();
  // Progress comes from the clock and not from a frame count, so the scroll takes the same time at
  // any refresh rate.
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / 200);
    // Two parabolas that meet at the middle: a quarter of the time covers 0.125 of the way, three
    // quarters cover 0.875. At t = 1 the result is exactly 1, so the last frame lands on the
    // target.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollLeft = from + (left - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The aria-label joins the label and the time, since the visible text is the time alone and would
 * not tell the start field from the end field.
 */
function PeriodField({ label, time, onTap }: { label: string; time: Date; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={`${label}: ${formatTimeFromHmdMyToyMdHms(time)}`}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 32,
        border: 0,
        borderBottom: `1px solid ${layout_color}`,
        bgcolor: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        color: blue,
        fontSize: 12,
        fontWeight: 500,
      }}
    >
      <Box sx={{ flex: 1, textAlign: 'center' }}>{formatTimeFromHmdMyToyMdHms(time)}</Box>
      <FaSvg icon={faCaretDown} aria-hidden />
    </Box>
  );
}

/**
 * Drawn as a plain box and not a button, so it needs the tabIndex and the key handler to be
 * reachable and usable from the keyboard.
 */
function SortEntry({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  return (
    <Box
      role="option"
      aria-selected={active}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onEnterOrSpace(onTap)}
      sx={{
        height: 30,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '10px',
        cursor: 'pointer',
        fontSize: 11,
        fontWeight: 600,
        bgcolor: active ? withOpacity(layout_color, 0.5) : 'transparent',
      }}
    >
      <Box sx={{ width: 3, height: 16, bgcolor: blue }} />
      <Box sx={{ flex: 1 }}>{text}</Box>
      {active && <FaSvg icon={faCheck} aria-hidden />}
    </Box>
  );
}

/** The sort sheet's content: "Mới nhất" (newest first) and "Cũ nhất". */
function SortItemBottomSheetWidget({ reportIndex }: { reportIndex: number }) {
  const c = useController(BaoCaoController);
  const dark = useTheme().palette.mode === 'dark';
  const pick = (newestFirst: boolean) => {
    // True when the order asked for is already in force: with sortOldest false, picking "Mới nhất"
    // compares false with false. Then listeners are only notified; otherwise the controller sorts
    // the rows of this report kind.
    if (c.sortOldest === !newestFirst) c.notifyListeners();
    else c.shortListBaoCao(reportIndex, newestFirst);
  };
  return (
    <Box
      sx={{
        height: 120,
        boxSizing: 'border-box',
        p: '10px',
        bgcolor: dark ? grey : white,
        color: dark ? white : black,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
      }}
    >
      <Box sx={{ fontSize: 18, fontWeight: 700, mb: '8px' }}>Sắp xếp theo</Box>
      <Box role="listbox" aria-label="Sắp xếp theo">
        <SortEntry text="Mới nhất" active={!c.sortOldest} onTap={() => pick(true)} />
        <SortEntry text="Cũ nhất" active={c.sortOldest} onTap={() => pick(false)} />
      </Box>
    </Box>
  );
}

/**
 * The kind is fixed when the sheet opens, so a pick sorts the report that was on screen at that
 * moment. The result is returned at once, without waiting for a pick.
 */
function showBottomSheetSortItemBaoCaoView(page: DialogPage | undefined, kind: number): boolean {
  openBottomSheet(() => <SortItemBottomSheetWidget reportIndex={kind} />, {
    page,
    height: 120,
    ariaLabel: 'Sắp xếp theo',
  });
  return true;
}

/** The header's period, chips and actions for the report kind shown. */
function BaoCaoHeader({ reportIndex, page }: { reportIndex: number; page: PageHandle | undefined }) {
  const c = useController(BaoCaoController);
  const dark = useTheme().palette.mode === 'dark';

  // Each build names this screen for the account switch, unless it was opened for one vehicle.
  useAfterEachBuild(SCREEN_NAME_DELAY_MS, () => {
    // Checked when the delay ends, not when the build happens. Leaving sets the flag back to
    // false, so the flag alone would let a late callback write the name after the screen has
    // closed; the isOpen test stops that.
    if (flags.reportOpenedFromOtherScreen || page?.isOpen === false) return;
    console.log('Khởi tạo báo cáo');
    flags.currentScreenName = 'Báo cáo';
  });

  // Both period fields share this. The current value seeds the picker, and the latest selectable
  // date is taken afresh at each opening, so it stays right on a screen left open overnight.
  const pickTime = async (which: 'start' | 'end') => {
    const picked = await openOnePicker({
      page,
      value: which === 'start' ? c.startTime : c.endTime,
      lastDate: new Date(),
      firstDate: FIRST_PICKABLE,
      selectable: pickerDaySelectable,
      background: PICKER_BACKGROUND,
    });
    // The wait can outlast the page, and a pick without a result is undefined; in both cases the
    // controller's period stays as it was. A missing page handle does not count as closed.
    if (picked === undefined || page?.isOpen === false) return;
    c.setPeriod(which, picked);
  };

  // Common look of the three controls in the bottom row, each of which spreads it and adds its own
  // width and colours.
  const chip = {
    height: 35,
    borderRadius: '20px',
    border: 0,
    cursor: 'pointer',
    fontSize: 12,
    fontWeight: 500,
  } as const;

  return (
    <Box
      sx={{
        height: 130,
        boxSizing: 'border-box',
        px: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <PeriodField label="Từ" time={c.startTime} onTap={() => void pickTime('start')} />
        <PeriodField label="Đến" time={c.endTime} onTap={() => void pickTime('end')} />
      </Box>
      <Box sx={{ height: 35, display: 'flex', gap: '10px' }}>
        {c.presetPlate === '' && (
          <AccountAndGroupChips name={GlobalUser.NameTreeGl ?? ''} translucentInDark />
        )}
      </Box>
      <Box sx={{ height: 40, display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box
          component="button"
          type="button"
          aria-label="Sắp xếp"
          onClick={() => showBottomSheetSortItemBaoCaoView(page, reportIndex)}
          sx={{ ...chip, width: 40, bgcolor: 'transparent', color: white, fontSize: 20 }}
        >
          <FaSvg icon={faArrowDownWideShort} aria-hidden />
        </Box>
        <Box
          component="button"
          type="button"
          disabled={c.presetVehicle}
          onClick={() => {
            // Reads the controller at the moment of the click, in addition to the disabled
            // attribute set at the last build. The vehicle list is also the one held at that
            // moment.
            if (!c.presetVehicle) showSelectedBKSBaoCao(c.vehicles, page);
          }}
          sx={{
            ...chip,
            flex: 1,
            minWidth: 0,
            bgcolor: dark ? withOpacity(white, 0.2) : white,
            color: dark ? white : black,
            '&:disabled': { cursor: 'default', color: dark ? white : black },
          }}
        >
          <Box
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {c.selectedPlate === '' ? 'Chọn BKS' : c.selectedPlate}
          </Box>
        </Box>
        <Box
          component="button"
          type="button"
          onClick={() => c.xem(reportIndex)}
          sx={{ ...chip, width: 80, bgcolor: layout_color, color: white }}
        >
          Xem
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The scrolling element's ref belongs to the page, because centring a tab is also needed when the
 * theme or window size changes, not just on a click in here.
 */
function BottomMenu({
  kind,
  onSelect,
  menu,
}: {
  kind: number;
  onSelect: (k: number) => void;
  menu: RefObject<HTMLDivElement | null>;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      ref={menu}
      role="tablist"
      aria-label="Báo cáo"
      sx={{
        height: 60,
        flexShrink: 0,
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        bgcolor: dark ? black : white,
      }}
    >
      {MENU_TEXTS.map((text, k) => {
        const active = k === kind;
        return (
          <Box
            key={text}
            component="button"
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(k)}
            sx={{
              width: CELL,
              flexShrink: 0,
              border: 0,
              borderBottom: active ? `4px solid ${layout_color}` : '4px solid transparent',
              bgcolor: 'transparent',
              cursor: 'pointer',
              fontSize: 11,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: active ? layout_color : withOpacity(dark ? white : black, 0.3),
            }}
          >
            {text}
          </Box>
        );
      })}
    </Box>
  );
}

/** The report screen: the header, the body of the kind shown and the menu of the six kinds. */
export function BaoCaoPage({ reportIndex, preset }: { reportIndex: number; preset?: DeviceOnline }) {
  const [c] = useState(() => readController(BaoCaoController));
  // The prop only seeds the state. After that the menu decides the kind, and a changed reportIndex
  // would have no effect on a mounted page.
  const [kind, setKind] = useState(reportIndex);
  const page = usePageHandle();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const menu = useRef<HTMLDivElement>(null);
  // Set on the first call of leave, which can be reached twice: from the pop guard and again from
  // the clean-up at removal.
  const left = useRef(false);
  const presetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The value is not used for layout; a change in it re-runs the centring effect below. 360 is a
  // fallback for when there is no window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));

  // Scrolls as well as switches, so a tab that is half hidden at the edge moves to the centre. The
  // difference of scrollWidth and clientWidth is the furthest the menu can scroll.
  const select = (k: number) => {
    setKind(k);
    const el = menu.current;
    if (el) animateScroll(el, menuOffset(k, el.clientWidth, el.scrollWidth - el.clientWidth));
  };

  // Opening: before the first paint; leaving: at the start of the pop, or at removal otherwise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useLayoutEffect(() => {
    // Comes before the timer, so the preset vehicle is applied to a controller already initialised
    // for this opening.
    c.initBaoCao(preset !== undefined);
    if (preset) presetTimer.current = setTimeout(() => c.setPresetVehicle(preset), PRESET_DELAY_MS);
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      leave();
    };
  }, []);

  // Touches only refs, the shared flags and the controller kept in state, so the copy captured by
  // the first render's clean-up works as well as the latest one.
  const leave = () => {
    if (left.current) return;
    // Set before the work, so that a second call, even one made during the notification below,
    // does not reset a controller that may already serve the next opening.
    left.current = true;
    // A preset still due must not reach the next opening.
    clearTimeout(presetTimer.current);
    c.onExit();
    c.presetVehicle = false;
    flags.reportOpenedFromOtherScreen = false;
    // Notifies last, so listeners that rebuild see the preset already removed.
    c.notifyListeners();
  };
  usePopGuard(leave);

  // A new theme or screen size centres the kind shown again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-selects on the dependencies only
  useEffect(() => {
    // Also runs after mounting, which centres the kind the page was opened on. The clean-up drops
    // a pending run, so a burst of resizes ends in a single scroll.
    const t = setTimeout(() => select(kind), MENU_RESELECT_MS);
    return () => clearTimeout(t);
  }, [dark, width]);

  // A kind outside the list falls back to the summary body, so the page still has something to
  // render.
  const Body = BODIES[kind] ?? BODIES[0];
  const background = linearGradient(dark ? colors2NonOp : colors1NonOp);
  return (
    <Box
      component="main"
      data-page={REPORT_PAGE_NAME}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <Box component="header" sx={{ height: 45, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <BackArrowButton size={45} />
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, textAlign: 'center', color: white, fontSize: 16, fontWeight: 600 }}
        >
          Báo cáo
        </Box>
        <Box sx={{ width: 50 }} />
      </Box>
      <BaoCaoHeader reportIndex={kind} page={page} />
      <Box
        role="tabpanel"
        aria-label={MENU_TEXTS[kind]}
        sx={{ flex: 1, minHeight: 0, bgcolor: dark ? black : white, color: dark ? white : black }}
      >
        <Body />
      </Box>
      <BottomMenu kind={kind} onSelect={select} menu={menu} />
    </Box>
  );
}

/**
 * Kept at module level so it spans separate calls. It is not cleared on closing; the handle's
 * isOpen tells whether it still counts.
 */
let openPage: PageHandle | undefined;

/** Pushes the report screen on `kind`; a second push while one is open is ignored (undefined). */
export function pushBaoCaoPage(kind: number, preset?: DeviceOnline): PageHandle | undefined {
  // Callers must expect undefined here: the open page keeps its kind and vehicle, and the new
  // arguments are dropped.
  if (openPage?.isOpen) return undefined;
  const handle = MyNavigator.pushFromRightToLeft(
    <BaoCaoPage reportIndex={kind} preset={preset} />,
    REPORT_PAGE_NAME,
  );
  openPage = handle;
  return handle;
}
