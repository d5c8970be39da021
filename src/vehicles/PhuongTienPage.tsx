/*
 * Draws the vehicle-list screen and runs the controller behind it for as long as the page is
 * mounted. Mounting starts the loading and listens for the app's return to the foreground;
 * unmounting undoes both. The page keeps only the typed search text itself: loaded state, filter
 * and vehicles sit in PhuongTienController, which the header controls change and the card list
 * reads. Until the controller reports itself loaded, a spinner takes the place of the cards.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons/faEllipsisVertical';
import { faFilter } from '@fortawesome/free-solid-svg-icons/faFilter';
import { faSort } from '@fortawesome/free-solid-svg-icons/faSort';
import { faTable } from '@fortawesome/free-solid-svg-icons/faTable';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { flags, GlobalUser } from '../api/GlobalUser';
import { boxShadowCustum1 } from '../core/box_shadow';
import { black, grey, layout_color, white } from '../core/color_global';
import { MyNavigator } from '../core/MyNavigator';
import { readController, useControllerValue } from '../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { onAppResumed } from '../platform/lifecycle';
import { getWakeLock } from '../platform/wakeLock';
import { carStatusImageUrl } from '../shared/car_status_images';
import { FaSvg } from '../shared/FaSvg';
import { LoadingSpinner, LoadingType } from '../shared/Loading';
import { ShowToolTip } from '../shared/ShowToolTip';
import { CustomTable } from './CustomTable';
import { openDrawerFilter } from './drawer_filter';
import { ItemListOnlineCar } from './ItemListOnlineCar';
import { showBottomSheetOptionSortDeviceOnline } from './option_sort_bks';
import { showBottomSheetOptionDeviceOnline } from './optionsDivceOnline';
import { PhuongTienController } from './PhuongTienController';
import { AccountAndGroupChips, iconSeach } from './shareIcon';

/**
 * Shared by the icon buttons and the search box so that they look alike. Dark mode swaps the fill
 * and text colours and drops the shadow.
 */
function useBoxLook() {
  const dark = useTheme().palette.mode === 'dark';
  return {
    dark,
    box: {
      borderRadius: '10px',
      bgcolor: dark ? grey : white,
      boxShadow: dark ? 'none' : boxShadowCustum1,
      color: dark ? white : black,
    },
  };
}

/** A 40 × 40 icon-only button; its name shows as a tooltip on a long press. */
function IconButton({
  label,
  icon,
  iconSize = 16,
  onTap,
  children,
}: {
  /**
   * Serves as both the tooltip text and the accessible name, which an icon-only button would
   * otherwise lack.
   */
  label: string;
  icon: IconDefinition;
  /**
   * In pixels; it scales the icon alone, and the button stays 40 × 40.
   */
  iconSize?: number;
  /**
   * Handed straight to onClick, so at run time it also receives the click event, although its type
   * declares no argument. An opener that gains an optional first parameter would be given that
   * event.
   */
  onTap: () => void;
  /**
   * Drawn inside the button after the icon. The button is positioned relative, so an absolutely
   * positioned child, such as the filter badge, is placed from the button's own edges.
   */
  children?: ReactNode;
}) {
  const { box } = useBoxLook();
  return (
    <ShowToolTip
      preferBelow
      message={label}
      child={
        <Box
          component="button"
          type="button"
          aria-label={label}
          onClick={onTap}
          sx={{
            ...box,
            position: 'relative',
            width: 40,
            height: 40,
            flexShrink: 0,
            border: 0,
            p: 0,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <Box component={FaSvg} icon={icon} aria-hidden sx={{ fontSize: iconSize }} />
          {children}
        </Box>
      }
    />
  );
}

/**
 * The vehicle-list tab "Danh sách xe": the header with the account and group chips, the plate
 * search, the sort and display sheets, the filter drawer and the table; below it the cards.
 */
export function PhuongTienPage() {
  // Used by the search handler to call the controller; the values that must redraw the page come
  // through useControllerValue below.
  const c = readController(PhuongTienController);
  // What the page itself shows; the cards listen for themselves.
  const loaded = useControllerValue(PhuongTienController, (ctrl) => ctrl.loaded);
  // Follows the chosen filter, so the badge on the filter button changes with the class picked in
  // the drawer.
  const filterImage = useControllerValue(PhuongTienController, (ctrl) =>
    ctrl.getImageSelectFilter(ctrl.filterIndex),
  );
  const theme = useTheme();
  const { dark, box } = useBoxLook();
  // Holds the text exactly as typed, while the controller gets it in upper case. It goes with the
  // page, so a new mount starts with an empty field.
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);

  // The empty dependency list ties this to one mount. onInit comes before the first load, and
  // neither the wake lock nor the load is awaited, so a slow lock does not hold up the vehicles.
  useEffect(() => {
    const ctrl = readController(PhuongTienController);
    ctrl.onInit();
    void getWakeLock().enable();
    // A resume sets loaded back to false, so the spinner replaces the cards until the new answer
    // arrives. The page itself stays mounted and the search field keeps its text.
    const stopResume = onAppResumed(() => ctrl.reloadOnResume());
    flags.currentScreenName = 'Phương tiện';
    void ctrl.getDataEvery10second();
    // Drops the resume listener, so a later return to the foreground cannot reload a page that was
    // left, then lets onExit stop the repeated loads and clear the list.
    return () => {
      stopResume();
      ctrl.onExit();
    };
  }, []);

  // Each typed letter renders the page again; the gradient is rebuilt only when the theme mode
  // flips.
  const background = useMemo(() => linearGradient(dark ? colors2NonOp : colors1NonOp), [dark]);
  // The switch of the active account notifies the screen's controller.
  const name = useControllerValue(PhuongTienController, () => GlobalUser.NameTreeGl ?? '');

  // The header keeps its height and the area below takes the rest; its minHeight of 0 lets it
  // shrink below its content. The chips and search block is a seventh of the window height but at
  // least 85 px: 700 px gives 100, while 560 px would give 80 and is raised to 85.
  return (
    <Box
      data-page="PhuongTienPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <Box component="header" sx={{ flexShrink: 0, color: dark ? white : black }}>
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', gap: '5px', px: '5px' }}>
          <IconButton
            label="Bảng xe"
            icon={faTable}
            iconSize={20}
            onTap={() => MyNavigator.push(<CustomTable />, { name: 'CustomTable' })}
          />
          <Box
            component="h1"
            sx={{
              ...theme.typography.h1,
              m: 0,
              flex: 1,
              textAlign: 'center',
              fontWeight: 700,
              color: 'inherit',
            }}
          >
            Danh sách xe
          </Box>
          <IconButton label="Lọc thiết bị" icon={faFilter} onTap={openDrawerFilter}>
            <Box
              component="img"
              src={carStatusImageUrl(filterImage)}
              alt=""
              sx={{ position: 'absolute', right: 3, bottom: 3, width: 10, pointerEvents: 'none' }}
            />
          </IconButton>
        </Box>
        <Box
          sx={{
            height: 'calc(100vh / 7)',
            minHeight: 85,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            px: '5px',
          }}
        >
          <Box sx={{ display: 'flex', gap: '5px' }}>
            {/* The account tree opens from here once it exists. */}
            <AccountAndGroupChips name={name} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
            <Box sx={{ ...box, flex: 1, minWidth: 0, height: 40, display: 'flex', alignItems: 'center' }}>
              {iconSeach}
              <InputBase
                inputRef={searchField}
                value={search}
                onChange={(e) => {
                  const text = e.target.value;
                  setSearch(text);
                  // Plates are matched against the upper-case text as they are stored: typing
                  // "a-00" looks for "A-00" and finds 29A-001.45, but not a plate stored as
                  // 29a-002.45.
                  c.searchText = text.toUpperCase();
                  c.updateSearchDevices(text.toUpperCase());
                }}
                placeholder="Tìm kiếm xe"
                inputProps={{ 'aria-label': 'Tìm kiếm xe', enterKeyHint: 'search' }}
                sx={{ flex: 1, fontSize: 13, color: 'inherit', pr: '5px' }}
              />
            </Box>
            <IconButton label="Sắp xếp" icon={faSort} onTap={showBottomSheetOptionSortDeviceOnline} />
            <IconButton
              label="Hiển thị"
              icon={faEllipsisVertical}
              onTap={showBottomSheetOptionDeviceOnline}
            />
          </Box>
        </Box>
      </Box>
      <Box
        // A tap on the list closes the phone's keyboard.
        onClick={() => searchField.current?.blur()}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: dark ? black : white,
        }}
      >
        {loaded ? (
          <ItemListOnlineCar darkMode={dark} />
        ) : (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <LoadingSpinner type={LoadingType.circle} color={layout_color} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
