/*
 * Draws the replay page and guards how it is opened. An opener goes through one function, which
 * pushes the page and returns its handle; on mount the page primes a controller taken from the
 * registry with the vehicle and period, and after a short delay asks it for the route. The header,
 * map, info card and playback bar then read or drive that same controller, while local state keeps
 * view choices such as the selected chip. Since the controller outlives the page, leaving resets
 * it, and a second replay cannot open until the first has gone.
 */
import { faTable } from '@fortawesome/free-solid-svg-icons/faTable';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { flags } from '../api/GlobalUser';
import { layout_color, white } from '../core/color_global';
import { openEndDrawer } from '../core/dialogs';
import { MyNavigator, type PageHandle, usePageHandle, usePopGuard } from '../core/MyNavigator';
import { readController, useControllerValue } from '../core/registry';
import { colors1NonOp, colors2NonOp } from '../core/styles';
import { BackArrowButton } from '../shared/BackArrowButton';
import { DrawerBaoCaoHanhTrinh } from './DrawerBaoCaoHanhTrinh';
import { InforCarDialog } from './InforCarDialog';
import { LoTrinhBaoCaoHanhTrinhController } from './LoTrinhBaoCaoHanhTrinhController';
import { type PointMarker, PointMarkerType } from './PointMarker';
import { CUSTOM_CHIP, chipStart, periodLabel } from './periods';
import {
  HeaderSquareButton,
  INFO_CARD_TOP,
  PeriodRow,
  PlaybackBar,
  RangeChips,
  routeFitInsets,
  SideButtons,
} from './playbackControls';
import { openRangePicker } from './RangePickerDialog';
import { RouteMap } from './RouteMap';
import { showPointWithAddress } from './showInfoPoint';

/** The first fetch waits this long after the screen opens. */
export const FIRST_FETCH_DELAY_MS = 200;
/**
 * Shared by the bar, the side buttons stacked above it (60, 110, 160 and 210) and the room the
 * route fit leaves, so the three stay in step.
 */
const BAR_HEIGHT = 60;
export const REPLAY_PAGE_NAME = 'LoTrinhBaoCaoHanhTrinh';

/**
 * Two Date objects are never `===`, so the instants are compared, down to the millisecond.
 */
const same = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * The page reads the controller without subscribing; the title and the period row select the one
 * value they show and redraw by themselves.
 */
function Title() {
  const plate = useControllerValue(LoTrinhBaoCaoHanhTrinhController, (c) => c.plate);
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        flex: 1,
        minWidth: 0,
        textAlign: 'end',
        fontSize: 14,
        fontWeight: 500,
        color: white,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {`BKS: ${plate}`}
    </Box>
  );
}

function TimeLabelRow({ onTap }: { onTap: () => void }) {
  const label = useControllerValue(LoTrinhBaoCaoHanhTrinhController, (c) => c.timeLabel);
  return <PeriodRow label={label} onTap={onTap} />;
}

/**
 * The single-vehicle replay over a period, pushed over another page. It fetches the route 200 ms
 * after it opens and holds the vehicle list's refresh while it is open; leaving resets its
 * controller.
 */
export function LoTrinhBaoCaoHanhTrinh({
  timeStart,
  timeEnd,
  device,
}: {
  timeStart: Date;
  timeEnd: Date;
  device: DeviceOnline;
}) {
  // The initializer runs once, so the page keeps one controller instance across renders.
  const [c] = useState(() => readController(LoTrinhBaoCaoHanhTrinhController));
  const dark = useTheme().palette.mode === 'dark';
  const page = usePageHandle();
  const [showInfoCard, setShowInfoCard] = useState(true);
  // The page is opened with an explicit period, so it starts on the custom chip with the period
  // row open.
  const [rangeSelected, setRangeSelected] = useState(CUSTOM_CHIP);
  const [customRangeOpen, setCustomRangeOpen] = useState(true);
  // A ref rather than state: timers and awaited code started by an older render still see the
  // current value.
  const mounted = useRef(false);

  // Before the first paint, so nothing shows the controller unprimed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's vehicle and period never change
  useLayoutEffect(() => {
    const ctrl = readController(LoTrinhBaoCaoHanhTrinhController);
    mounted.current = true;
    ctrl.plate = device.bienSoXe ?? '';
    ctrl.imei = device.imei ?? '';
    ctrl.startTime = timeStart;
    ctrl.endTime = timeEnd;
    ctrl.timeLabel = periodLabel(timeStart, timeEnd);
    // Without a picker the engine answers the given period as if dismissed, and the period row
    // would do nothing.
    ctrl.rangePicker = openRangePicker;
    flags.vehicleRefreshEnabled = false;
    ctrl.notifyListeners();
    // During the slide-out the page is still mounted but its handle is no longer open. Both are
    // checked, or a late timer would load a route into a controller that leaving has already
    // reset.
    const first = setTimeout(() => {
      if (!mounted.current || page?.isOpen === false) return;
      void ctrl.getListHanhTrinhXe(device.imei ?? '', timeEnd, timeStart);
    }, FIRST_FETCH_DELAY_MS);
    // Runs on removal, after the pop guard below has already reset the controller once; repeating
    // the reset is harmless, and it also covers a removal that skipped the guard.
    return () => {
      mounted.current = false;
      clearTimeout(first);
      flags.vehicleRefreshEnabled = true;
      ctrl.onExitScrean();
    };
  }, []);

  // The engine reads this padding when it fits a route, so toggling the card affects the next fit
  // and does not move the camera now.
  useLayoutEffect(() => {
    c.fitPadding = routeFitInsets(BAR_HEIGHT, showInfoCard);
  }, [c, showInfoCard]);

  // Leaving starts: playback and the address loop stop at once, not after the slide-out.
  usePopGuard(() => {
    // The reset also advances the engine's route generation, so a route answer still on its way is
    // dropped.
    c.onExitScrean();
  });

  // A missing page handle counts as open; only an explicit `isOpen === false` means the page is
  // leaving.
  const alive = useCallback(() => mounted.current && page?.isOpen !== false, [page]);

  // The callback runs once the engine has accepted the period and before it clears the old route.
  // A refused period, such as 5 March 00:00 to 9 March 09:15 (4 whole days, limit below 3),
  // therefore leaves the stored period, label and route alone.
  const refetch = (end: Date, start: Date) =>
    c.fetchNewRoute(c.imei, end, start, () => {
      c.startTime = start;
      c.endTime = end;
      c.timeLabel = periodLabel(start, end);
    });

  // The custom chip fetches nothing. Another chip closes the row, so the next tap on the custom
  // chip opens it, and a further tap closes it.
  const onChip = (chip: number) => {
    setRangeSelected(chip);
    if (chip === CUSTOM_CHIP) {
      setCustomRangeOpen((open) => !open);
      return;
    }
    setCustomRangeOpen(false);
    // One instant serves as the end and as the base of the start, so the two cannot drift apart.
    const end = new Date();
    void refetch(end, chipStart(chip, end));
  };

  // The picker call takes the end first but answers the start first. The comparison uses the
  // period stored after the wait, and a chip's period is stored too, so picking the opening period
  // again after a chip does fetch.
  const onPickPeriod = async () => {
    const [start, end] = await c.showSelectTime(page, c.endTime, c.startTime);
    // The page may have closed while the picker was open; going on would write into a reset
    // controller.
    if (!alive()) return;
    // Unchanged (or dismissed): the route on screen is already that period's.
    if (same(start, c.startTime) && same(end, c.endTime)) {
      c.timeLabel = periodLabel(start, end);
      c.notifyListeners();
      return;
    }
    await refetch(end, start);
  };

  const onMarkerTap = (m: PointMarker) => {
    void showPointWithAddress({ page, marker: m, overlay: m.type === PointMarkerType.stop, alive });
  };

  // The playback bar gets the same gradient, which is rebuilt when the theme mode changes.
  const background = useMemo(() => {
    const [from] = dark ? colors2NonOp : colors1NonOp;
    return `linear-gradient(to bottom, ${from}, ${layout_color})`;
  }, [dark]);

  return (
    <Box
      component="main"
      data-page={REPLAY_PAGE_NAME}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <Box component="header" sx={{ flexShrink: 0, color: white }}>
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', gap: '8px', pl: '4px', pr: '10px' }}>
          <BackArrowButton size={44} />
          <Title />
          <HeaderSquareButton
            label="Lộ trình chi tiết"
            icon={faTable}
            onTap={() =>
              openEndDrawer(
                (close) => (
                  <DrawerBaoCaoHanhTrinh
                    controller={LoTrinhBaoCaoHanhTrinhController}
                    page={page}
                    pageAlive={alive}
                    close={close}
                    toggleTooltipBelow
                  />
                ),
                { page, widthFraction: 0.8, ariaLabel: 'Lộ trình' },
              )
            }
          />
        </Box>
        <Box sx={{ height: customRangeOpen ? 75 : 40 }}>
          <RangeChips selected={rangeSelected} onTap={onChip} />
          {customRangeOpen && <TimeLabelRow onTap={() => void onPickPeriod()} />}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <RouteMap engine={c} routeWidths={[3.5, 2]} doubleTapToPointer={false} onMarkerTap={onMarkerTap} />
        {showInfoCard && (
          <Box sx={{ position: 'absolute', left: 15, top: INFO_CARD_TOP, zIndex: 1000 }}>
            <InforCarDialog controller={LoTrinhBaoCaoHanhTrinhController} />
          </Box>
        )}
        <SideButtons
          controller={LoTrinhBaoCaoHanhTrinhController}
          bottoms={[BAR_HEIGHT, BAR_HEIGHT + 50, BAR_HEIGHT + 100, BAR_HEIGHT + 150]}
          showInfoCard={showInfoCard}
          onToggleInfoCard={() => setShowInfoCard((s) => !s)}
        />
        <PlaybackBar
          controller={LoTrinhBaoCaoHanhTrinhController}
          height={BAR_HEIGHT}
          emptyMax={100}
          speedTooltip={false}
          surfaceTooltip
          background={background}
        />
      </Box>
    </Box>
  );
}

/**
 * Not cleared when the replay closes; `replayGone` tells whether this handle still blocks a new
 * opening.
 */
let openReplay: PageHandle | undefined;
// Until the last replay has left (its slide-out too), since its removal resets the controller.
let replayGone = true;

/**
 * Pushes the replay of one vehicle over the current page; the opener's sheet stays open under
 * it. While a replay is open or still leaving, another opening is ignored and answers that one.
 */
export function openLoTrinhBaoCaoHanhTrinh(
  device: DeviceOnline,
  timeStart: Date,
  timeEnd: Date,
  transition: 'right' | 'bottom' = 'right',
): PageHandle {
  // The new vehicle, period and transition are discarded here; the caller gets the handle of the
  // replay already showing.
  if (openReplay && !replayGone) return openReplay;
  const screen = <LoTrinhBaoCaoHanhTrinh timeStart={timeStart} timeEnd={timeEnd} device={device} />;
  const handle =
    transition === 'right'
      ? MyNavigator.pushFromRightToLeft(screen, REPLAY_PAGE_NAME)
      : MyNavigator.pushFromBotomToTop(screen, REPLAY_PAGE_NAME);
  openReplay = handle;
  replayGone = false;
  void handle.closed.then(() => {
    // The latest handle alone may lift the block, so a late close of an older one cannot.
    if (openReplay === handle) replayGone = true;
  });
  return handle;
}
