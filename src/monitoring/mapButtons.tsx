/*
 * Draws the row of round map buttons and carries out their presses. GropButtonExpan rebuilds its
 * list of CircleButtons on each render from the controller's expanded flag and map type. Most
 * handlers change controller fields directly and then call notifyListeners, without which the row
 * and other listening views would not learn of the change. The location button moves the camera
 * instead, and directions need a vehicle that was tapped before.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons/faCircleInfo';
import { faDiamondTurnRight } from '@fortawesome/free-solid-svg-icons/faDiamondTurnRight';
import { faEllipsis } from '@fortawesome/free-solid-svg-icons/faEllipsis';
import { faLayerGroup } from '@fortawesome/free-solid-svg-icons/faLayerGroup';
import { faLocationArrow } from '@fortawesome/free-solid-svg-icons/faLocationArrow';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { grey, layout_color, white, withOpacity } from '../core/color_global';
import { readController, useControllerValue } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { showLoading } from '../shared/Loading';
import { GiamSatController } from './GiamSatController';

/** A 45 × 45 white circle with an accent icon of size 20. */
export function CircleButton({
  icon,
  label,
  onPress,
  size = 45,
  iconSize = 20,
  pressed,
  expanded,
}: {
  icon: IconDefinition;
  label: string;
  onPress: () => void;
  size?: number;
  iconSize?: number;
  /**
   * Left undefined, pressed and expanded make React omit their aria attributes, so a plain action
   * button is not announced as a toggle.
   */
  pressed?: boolean;
  expanded?: boolean;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      onClick={onPress}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 0,
        p: 0,
        flexShrink: 0,
        bgcolor: white,
        color: layout_color,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Box component={FaSvg} icon={icon} aria-hidden sx={{ fontSize: iconSize }} />
    </Box>
  );
}

/** The row of map buttons; the first four show only while expanded. */
export function GropButtonExpan() {
  const c = readController(GiamSatController);
  // The returned string is ignored; the call is there to redraw the row when either part of it
  // changes. A further controller field that affects the drawing has to be added to the string,
  // while the handlers can read fresh values from c when pressed.
  useControllerValue(GiamSatController, (g) => `${g.buttonsExpanded}|${g.tileTemplate}`);
  const buttons: ReactNode[] = [];
  if (c.buttonsExpanded) {
    buttons.push(
      <CircleButton
        key="dir"
        icon={faDiamondTurnRight}
        label="Chỉ đường"
        onPress={() => {
          const target = c.lastTapped;
          // Without an imei no vehicle has been tapped yet, so there is no destination and the
          // press does nothing.
          if (target.imei === undefined) return;
          c.loadingShown = true;
          const overlay = showLoading();
          void c.openMaps(target.latitude ?? 0, target.longitude ?? 0);
          if (c.loadingShown) overlay.close();
          c.loadingShown = false;
          c.notifyListeners();
        }}
      />,
      <CircleButton
        key="type"
        icon={faLayerGroup}
        label="Loại bản đồ"
        pressed={c.tileTemplate !== c.tileTemplates[0]}
        onPress={() => {
          // Switches between the first two templates; a current template that is neither of them
          // goes back to the first. MapView watches this field and replaces its tile layer after
          // the notify.
          c.tileTemplate = c.tileTemplate === c.tileTemplates[0] ? c.tileTemplates[1] : c.tileTemplates[0];
          c.notifyListeners();
        }}
      />,
      <CircleButton
        key="own"
        icon={faLocationArrow}
        label="Vị trí hiện tại"
        onPress={async () => {
          // Awaited first, so that currentLocation is read after setMapFocus has finished rather
          // than as it stood at the press.
          await c.setMapFocus();
          const at = c.currentLocation;
          // No position, or a coordinate of exactly 0 in either direction, leaves the camera where
          // it is.
          if (at && at.latitude !== 0 && at.longitude !== 0) {
            c.mapController.animateTo({ dest: at, zoom: 15, rotation: 0, curve: 'easeIn' });
          }
        }}
      />,
      <CircleButton
        key="info"
        icon={faCircleInfo}
        label="Thông tin"
        onPress={() => {
          // While inforTypeRoter is set, a press only clears it and leaves isWidgetVisible alone;
          // it takes the next press to toggle the panel.
          if (c.inforTypeRoter) {
            c.inforTypeRoter = false;
          } else {
            // The direction comes from the value before the flip: true plays reverse and then
            // becomes false. Flipping first would run the animation the wrong way. Without an
            // animationController the flag still changes.
            if (c.isWidgetVisible) c.animationController?.reverse();
            else c.animationController?.forward();
            c.isWidgetVisible = !c.isWidgetVisible;
          }
          c.notifyListeners();
        }}
      />,
    );
  }
  // Pushed in both states, so the row can be opened again after it is collapsed. Its key lets
  // React keep the same button element as it moves between index 0 when collapsed and index 4 when
  // expanded.
  buttons.push(
    <CircleButton
      key="more"
      icon={c.buttonsExpanded ? faXmark : faEllipsis}
      label="Mở rộng"
      expanded={c.buttonsExpanded}
      onPress={() => {
        c.buttonsExpanded = !c.buttonsExpanded;
        console.log(String(c.buttonsExpanded));
        c.notifyListeners();
      }}
    />,
  );
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        height: 45,
        borderRadius: '50px',
        bgcolor: withOpacity(grey, 0.3),
      }}
    >
      {buttons}
    </Box>
  );
}
