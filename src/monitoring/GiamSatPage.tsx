/*
 * Draws the full-screen map with its controls floating above it, and ties the life of the shared
 * GiamSatController to the time the page is on screen. The page and its filter button pick single
 * values out of that controller, while the map gets the controller itself. On mount, an effect
 * hands the controller two callbacks that raise and lower the bottom panel, then starts loading;
 * its cleanup tells the controller that the page has gone. The panel state is held in React, and
 * the settings and map buttons ride up and down with it. One mode flag on the controller decides
 * between the tab layout, with filter, account chips and search, and the single-vehicle layout
 * with a back arrow.
 */
import { faFilter } from '@fortawesome/free-solid-svg-icons/faFilter';
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { flags, GlobalUser } from '../api/GlobalUser';
import { black, blue, grey, orange, red, white, withOpacity, yellow } from '../core/color_global';
import { readController, useControllerValue } from '../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { onAppResumed } from '../platform/lifecycle';
import { getWakeLock } from '../platform/wakeLock';
import { BackArrowButton } from '../shared/BackArrowButton';
import { FaSvg } from '../shared/FaSvg';
import { ShowToolTip } from '../shared/ShowToolTip';
import * as status_code from '../shared/status_code';
import { AccountAndGroupChips } from '../vehicles/openers';
import { BottomSlideGiamSatPage, PANEL_HEIGHT } from './BottomSlideGiamSatPage';
import { showBottomSheetOptionSettingGiamSat } from './bottom_sheet_setting_giam_sat_page';
import { showSelectedBKSGiamSat } from './button_select_router_giam_sat_page';
import { FALLBACK_CENTER, GiamSatController, homePosition } from './GiamSatController';
import { openGiamSatDrawer } from './GiamSatDrawer';
import { MapView } from './MapView';
import { CircleButton, GropButtonExpan } from './mapButtons';

/** The badge's colour by selected class. */
const BADGE_COLORS = [orange, yellow, black, red, blue, grey];
/** How far the buttons rise with the panel: clear of it, so that they stay usable above it. */
const RISE = PANEL_HEIGHT + 10 - 60;

/**
 * The outer box is 50 wide, the same as the empty spacer on the header's left, which keeps the
 * title centred. The badge overlaps the button's top right corner and ignores pointer events, so a
 * tap on the overlap still reaches the button.
 */
function FilterButton() {
  // Indexes both statusFilters and BADGE_COLORS, so the two must keep the same order. For example,
  // index 3 gives a red badge; an index with no colour, such as 6, falls back to grey.
  const filterIndex = useControllerValue(GiamSatController, (c) => c.filterIndex);
  // Shows 0 when there is no entry at the selected index, for instance while the list is empty.
  const count = useControllerValue(GiamSatController, (c) => c.statusFilters[c.filterIndex]?.count ?? 0);
  const surface = useTheme().palette.mode === 'dark' ? white : black;
  return (
    <ShowToolTip
      preferBelow={false}
      message="Lọc thiết bị"
      child={
        <Box sx={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}>
          <Box
            component="button"
            type="button"
            // The badge beside it is drawn over it; its count is read as part of the name.
            aria-label={`Lọc thiết bị: ${count}`}
            onClick={openGiamSatDrawer}
            sx={{
              width: 35,
              height: 35,
              borderRadius: '10px',
              bgcolor: withOpacity(grey, 0.3),
              border: '0.5px solid',
              borderColor: withOpacity(white, 0.6),
              color: surface,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
              p: 0,
            }}
          >
            <Box component={FaSvg} icon={faFilter} aria-hidden sx={{ fontSize: 16 }} />
          </Box>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 3,
              right: 3,
              minWidth: 15,
              height: 15,
              px: '2px',
              boxSizing: 'border-box',
              borderRadius: '8px',
              bgcolor: BADGE_COLORS[filterIndex] ?? grey,
              color: white,
              fontSize: 10,
              lineHeight: '15px',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {count}
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The live map: the map tab, or one vehicle when pushed from the vehicle list. It starts the
 * refresh when it opens and resets the controller when it goes.
 */
export function GiamSatPage() {
  // Each part listens to what it shows: a refresh of thousands of vehicles redraws only those.
  const c = readController(GiamSatController);
  const single = useControllerValue(GiamSatController, (g) => g.singleVehicleMode);
  // The selector ignores the controller and reads a global, so a changed name appears only once
  // this selector runs again.
  const name = useControllerValue(GiamSatController, () => GlobalUser.NameTreeGl ?? '');
  const dark = useTheme().palette.mode === 'dark';
  // The initialiser runs once per mount, so a home position that changes later does not alter the
  // value given to the map. The fallback is used only when homePosition() gives null or undefined.
  const [home] = useState(() => homePosition() ?? FALLBACK_CENTER);
  const [panelUp, setPanelUp] = useState(false);

  // The empty dependency list ties this to mounting and unmounting, not to redraws. The controller
  // is read again inside, so the effect captures nothing that changes between renders.
  useEffect(() => {
    const ctrl = readController(GiamSatController);
    status_code.UpdateDateTimeCheckStatus();
    // Lets code that holds the controller move the panel without knowing React. State setters keep
    // their identity, so these callbacks stay valid through later renders.
    ctrl.animationController = { forward: () => setPanelUp(true), reverse: () => setPanelUp(false) };
    void getWakeLock().enable();
    ctrl.pageMounted(true);
    // The returned function must be kept for the cleanup; otherwise a resume would go on calling
    // ProcessOfTimerData after the page has gone.
    const stopResume = onAppResumed(() => {
      void ctrl.ProcessOfTimerData();
    });
    // Not awaited: the next call is made without waiting for this one's result, and a failure here
    // does not stop it.
    void ctrl.getRouterInnit();
    ctrl.getRouterEvery8s();
    // The mode is checked once, at mount; a later change of the flag does not schedule this.
    if (ctrl.singleVehicleMode) ctrl.scheduleInitPageOtherScrean();
    return () => {
      ctrl.onExitScrean();
      ctrl.pageMounted(false);
      stopResume();
    };
  }, []);

  // Runs on each render in tab mode. In single-vehicle mode the name set by an earlier screen is
  // left as it is.
  if (!single) flags.currentScreenName = 'Giám sát';

  // RISE is the panel height less 50. With a panel 200 high it is 150: the lower button group
  // moves from 60 to 210 above the bottom edge, 10 clear of the panel, and the settings button
  // from 110 to 260.
  const lift = panelUp ? RISE : 0;
  // Shared by the buttons and the panel so that they move in step.
  const slide = 'transform 200ms linear';
  const background = useMemo(() => linearGradient(dark ? colors2NonOp : colors1NonOp), [dark]);

  // The header lets pointer events through its empty areas to the map. The panel has the higher
  // zIndex, and when lowered it stays mounted, shifted down by its own height and clipped by this
  // box. Being inert then keeps focus out of it; the attribute is left off while the panel is up.
  // Search reads the device list when pressed, so the page needs no subscription to it.
  return (
    // Pushed on its own (one vehicle) it is a page of its own; as a tab it sits in the shell's main.
    <Box
      component={single ? 'main' : 'div'}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', background }}
    >
      <MapView controller={c} home={home} />
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 50,
          display: 'flex',
          alignItems: 'center',
          color: white,
          zIndex: 1000,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {single ? <BackArrowButton /> : <Box sx={{ width: 50 }} />}
        <Box
          component="h1"
          sx={{
            flex: 1,
            m: 0,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 600,
            textShadow: '0 1px 2px rgba(0,0,0,0.6)',
            pointerEvents: 'none',
          }}
        >
          Bản đồ
        </Box>
        {single ? <Box sx={{ width: 50 }} /> : <FilterButton />}
      </Box>
      {!single && (
        <Box
          sx={{
            position: 'absolute',
            top: 60,
            left: 0,
            right: 0,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            gap: '5px',
            px: '5px',
            zIndex: 1000,
          }}
        >
          {/* The account tree opens from here once it exists. */}
          <AccountAndGroupChips name={name} />
          <ShowToolTip
            preferBelow={false}
            message="Tìm kiếm và chọn thiết bị"
            child={
              <CircleButton
                icon={faMagnifyingGlass}
                label="Tìm kiếm và chọn thiết bị"
                size={40}
                iconSize={18}
                onPress={() => showSelectedBKSGiamSat(c.devices)}
              />
            }
          />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 110,
          zIndex: 1000,
          transform: `translateY(${-lift}px)`,
          transition: slide,
        }}
      >
        <ShowToolTip
          preferBelow={false}
          message="Cài đặt"
          child={<CircleButton icon={faGear} label="Cài đặt" onPress={showBottomSheetOptionSettingGiamSat} />}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 60,
          zIndex: 1000,
          transform: `translateY(${-lift}px)`,
          transition: slide,
        }}
      >
        <GropButtonExpan />
      </Box>
      <Box
        aria-hidden={!panelUp}
        inert={!panelUp || undefined}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1001,
          transform: panelUp ? 'none' : `translateY(${PANEL_HEIGHT}px)`,
          transition: slide,
        }}
      >
        <BottomSlideGiamSatPage />
      </Box>
    </Box>
  );
}
