/*
 * Shows the route replay screen and links its header, map, info card and playback bar to one
 * shared LoTrinhController. On mount it sets the screen's flags, hands the controller its range
 * picker and asks for the vehicle list; on unmount it tells the controller to let go. The chips
 * and the period row both end in fetchNewRoute, whose callback commits the new period to the
 * controller. Chip selection, the custom row and the info card's visibility are local state, while
 * the child views read route and playback state from the controller themselves.
 */
import { faCarRear } from '@fortawesome/free-solid-svg-icons/faCarRear';
import { faTable } from '@fortawesome/free-solid-svg-icons/faTable';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flags, GlobalUser } from '../api/GlobalUser';
import { white } from '../core/color_global';
import { openEndDrawer, openStartDrawer } from '../core/dialogs';
import { usePageHandle } from '../core/MyNavigator';
import { readController, useControllerValue } from '../core/registry';
import { colors2NonOp, colors3NonOp, linearGradient } from '../core/styles';
import { getWakeLock } from '../platform/wakeLock';
import * as status_code from '../shared/status_code';
import { AccountAndGroupChips } from '../vehicles/openers';
import { DrawerBaoCaoHanhTrinh } from './DrawerBaoCaoHanhTrinh';
import { EndDrawerLoTrinh } from './EndDrawerLoTrinh';
import { InforCarDialog } from './InforCarDialog';
import { LoTrinhController } from './LoTrinhController';
import { type PointMarker, PointMarkerType } from './PointMarker';
import { CUSTOM_CHIP, chipStart, periodLabel, todayAt } from './periods';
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

/**
 * Also written to flags.currentScreenName when the page mounts.
 */
export const SCREEN_NAME = 'Lộ trình';

/**
 * Subscribes to the label in a component of its own, so a new label redraws this row and not the
 * whole page.
 */
function TimeLabelRow({ onTap }: { onTap: () => void }) {
  const label = useControllerValue(LoTrinhController, (c) => c.timeLabel);
  return <PeriodRow label={label} onTap={onTap} />;
}
/**
 * Shared by the playback bar, the map's fit padding and the side buttons, so the three stay
 * aligned. With 45 the buttons sit at 50, 100, 150 and 200 from the bottom.
 */
const BAR_HEIGHT = 45;

/**
 * The playback tab "Xem lại": pick a vehicle and a period, and replay its route on the map.
 * Opening loads the vehicles and selects the first, without a route; leaving forgets everything
 * but the map's centre and type.
 */
export function LoTrinhPage() {
  // The page itself does not follow the playback; the views that show it listen themselves.
  const [c] = useState(() => readController(LoTrinhController));
  const dark = useTheme().palette.mode === 'dark';
  const page = usePageHandle();
  const [showInfoCard, setShowInfoCard] = useState(true);
  // Undefined means no chip is highlighted, as on opening and after an account switch.
  const [rangeSelected, setRangeSelected] = useState<number | undefined>(undefined);
  const [customRangeOpen, setCustomRangeOpen] = useState(false);
  // A ref rather than state: async callbacks read its current value after an await, and changing
  // it needs no render.
  const mounted = useRef(false);

  // An account switch forgets the route, and with it the chip that fetched it and the period row.
  const accountSwitches = useControllerValue(LoTrinhController, (ctrl) => ctrl.accountSwitches);
  const [seenSwitches, setSeenSwitches] = useState(accountSwitches);
  // State is reset during render, so React renders again before the old chip or row reaches the
  // screen. Storing the new count first makes the condition false on the next pass, which stops
  // the loop.
  if (seenSwitches !== accountSwitches) {
    setSeenSwitches(accountSwitches);
    setRangeSelected(undefined);
    setCustomRangeOpen(false);
  }

  // The fit padding depends on whether the info card is shown, so it is set again at each toggle.
  // Effects run in the order they are declared, so on mount the padding is in place before the
  // vehicle list is requested below.
  useEffect(() => {
    c.fitPadding = routeFitInsets(BAR_HEIGHT, showInfoCard);
  }, [c, showInfoCard]);

  // The ref is set here and not only at creation, because React's StrictMode runs cleanup and then
  // the effect again in development; otherwise it would stay false. The range picker is assigned
  // before the list is requested.
  useEffect(() => {
    const ctrl = readController(LoTrinhController);
    mounted.current = true;
    status_code.UpdateDateTimeCheckStatus();
    void getWakeLock().disable();
    flags.currentScreenName = SCREEN_NAME;
    ctrl.rangePicker = openRangePicker;
    void ctrl.layListRouter();
    return () => {
      mounted.current = false;
      ctrl.onExitScrean();
    };
  }, []);

  // Keeps one identity for the page's life and reads the ref when called, so drawers and the point
  // sheet can ask late whether the page is still there.
  const alive = useCallback(() => mounted.current, []);

  // The custom chip fetches nothing: it toggles the period row and presets today from 00:00 to
  // 23:59 as the picker's starting values. Tapping it twice hides the row but leaves the chip
  // selected.
  const onChip = (chip: number) => {
    setRangeSelected(chip);
    if (chip === CUSTOM_CHIP) {
      setCustomRangeOpen((open) => !open);
      c.startTime = todayAt(0, 0);
      c.endTime = todayAt(23, 59);
      return;
    }
    setCustomRangeOpen(false);
    // One reading of the clock serves as the end and as the base for the start, so the two cannot
    // drift apart. The period is stored in the callback, not before the request.
    const end = new Date();
    const start = chipStart(chip, end);
    void c.fetchNewRoute(c.imei, end, start, () => {
      c.startTime = start;
      c.endTime = end;
    });
  };

  const onPickPeriod = async () => {
    // Mind the order: the end goes in first, but the answer comes back start first. fetchNewRoute
    // takes the end first as well.
    const [start, end] = await c.showSelectTime(page, c.endTime, c.startTime);
    // The page may have been left while the picker was open; nothing may be fetched or relabelled
    // then.
    if (!mounted.current) return;
    // A cancelled pick only rewrites the label from the returned pair and notifies the listeners;
    // no route is requested.
    if (c.pickerCancelled) {
      c.timeLabel = periodLabel(start, end);
      c.notifyListeners();
      return;
    }
    // A refused period keeps the route, the period and the label.
    await c.fetchNewRoute(c.imei, end, start, () => {
      c.timeLabel = periodLabel(start, end);
      c.startTime = start;
      c.endTime = end;
    });
  };

  // Only stop markers ask for the overlay; other point types open without it.
  const onMarkerTap = (m: PointMarker) => {
    void showPointWithAddress({ page, marker: m, overlay: m.type === PointMarkerType.stop, alive });
  };

  const background = useMemo(() => linearGradient(dark ? colors2NonOp : colors3NonOp), [dark]);
  // The switch of the active account notifies the screen's controller.
  const name = useControllerValue(LoTrinhController, () => GlobalUser.NameTreeGl ?? '');
  // The period row needs 35 more pixels than the chips alone. The header does not shrink, so the
  // map below gives up that height.
  const bottomHeight = customRangeOpen ? 75 : 40;

  return (
    <Box
      data-page="LoTrinhPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <Box component="header" sx={{ flexShrink: 0, color: white }}>
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', gap: '5px', px: '8px' }}>
          <HeaderSquareButton
            label="Lộ trình chi tiết"
            icon={faTable}
            onTap={() =>
              openStartDrawer(
                (close) => (
                  <DrawerBaoCaoHanhTrinh
                    controller={LoTrinhController}
                    page={page}
                    pageAlive={alive}
                    close={close}
                  />
                ),
                { page, widthFraction: 0.8, ariaLabel: 'Lộ trình' },
              )
            }
          />
          {/* The account tree dialog opens from here once it exists. */}
          <AccountAndGroupChips name={name} translucentInDark />
          <HeaderSquareButton
            label="Chọn phương tiện"
            icon={faCarRear}
            height={40}
            onTap={() =>
              openEndDrawer((close) => <EndDrawerLoTrinh page={page} close={close} />, {
                page,
                widthFraction: 0.6,
                ariaLabel: 'Chọn phương tiện',
              })
            }
          />
        </Box>
        <Box sx={{ height: bottomHeight }}>
          <RangeChips selected={rangeSelected} onTap={onChip} />
          {customRangeOpen && <TimeLabelRow onTap={() => void onPickPeriod()} />}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <RouteMap engine={c} routeWidths={[3.5, 3.5]} doubleTapToPointer onMarkerTap={onMarkerTap} />
        {showInfoCard && (
          <Box sx={{ position: 'absolute', left: 15, top: INFO_CARD_TOP, zIndex: 1000 }}>
            <InforCarDialog controller={LoTrinhController} />
          </Box>
        )}
        <SideButtons
          controller={LoTrinhController}
          bottoms={[BAR_HEIGHT + 5, BAR_HEIGHT + 55, BAR_HEIGHT + 105, BAR_HEIGHT + 155]}
          showInfoCard={showInfoCard}
          onToggleInfoCard={() => setShowInfoCard((s) => !s)}
        />
        <PlaybackBar
          controller={LoTrinhController}
          height={BAR_HEIGHT}
          emptyMax={1}
          speedTooltip
          background={background}
        />
      </Box>
    </Box>
  );
}
