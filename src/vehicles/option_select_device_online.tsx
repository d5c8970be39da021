/*
 * Shows a bottom sheet with four actions for one vehicle: today's replay, details, report and map.
 * The vehicle given at opening is passed down to the sheet and captured by each action's handler.
 * Replay, report and map receive it as an argument, while the detail page is opened without one,
 * so that action first stores the vehicle in the shared selection and notifies its listeners.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import iconDetail from '../assets/images/icon_detail.svg';
import iconPin from '../assets/images/icon_pin_card.svg';
import iconReport from '../assets/images/icon_report_form_templet_card.svg';
import iconJourney from '../assets/images/icon_vehicle_journey_card.svg';
import { black, grey, layout_color, white, withOpacity } from '../core/color_global';
import { openBottomSheet } from '../core/dialogs';
import { openMapForVehicle } from '../monitoring/openers';
import { openTodayReplay } from '../playback/openers';
import { openReportForVehicle } from '../reports/openers';
import { openDeviceDetail } from './openers';

/**
 * `surface` colours just the thin border. The image has an empty alt text because the button
 * around it already carries the action's name.
 */
function ImageBox({ image, surface }: { image: string; surface: string }) {
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        boxSizing: 'border-box',
        borderRadius: '10px',
        border: `0.5px solid ${surface}`,
        // Our drawings are white on the accent, as on the map's panel.
        bgcolor: withOpacity(layout_color, 0.8),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <img src={image} alt="" width={40} height={40} />
    </Box>
  );
}

const caption = { mt: '4px', fontSize: 10, lineHeight: 1.2 } as const;
/**
 * Strips the browser's own button look, so that the image box and caption show as drawn. Action
 * spreads it first and adds its column layout after it.
 */
const plainButton = {
  border: 0,
  p: 0,
  bgcolor: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  font: 'inherit',
} as const;

/** An action whose box and label both take the tap. */
function Action({
  label,
  image,
  surface,
  onTap,
}: {
  label: string;
  image: string;
  surface: string;
  /**
   * The return value is not used, so an action that yields a promise has to discard it or deal
   * with it itself, as the replay action does with `void`.
   */
  onTap: () => void;
}) {
  // A native button answers to Enter and Space by itself, so no key handler is needed here, unlike
  // on rows built from plain boxes.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <ImageBox image={image} surface={surface} />
      <Box component="span" sx={caption}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * The vehicle is fixed for as long as the sheet is open: it comes in as a prop from the opener's
 * closure, and the sheet subscribes to no vehicle data of its own.
 */
function OptionSheet({ d }: { d: DeviceOnline }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const surface = theme.app.surface;
  // The actions sit in an array, so React needs a distinct key on each. Their order here is their
  // order from left to right.
  const actions: ReactNode[] = [
    <Action
      key="replay"
      label="Xem lại"
      image={iconJourney}
      surface={surface}
      onTap={() => void openTodayReplay(d)}
    />,
    // Only the box takes the tap here; the label is plain text.
    <Box key="detail" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        component="button"
        type="button"
        aria-label="Chi tiết"
        onClick={() => {
          // This must precede openDeviceDetail, which takes no argument: without it the page would
          // be opened for whichever vehicle was selected before. The value goes to a static field,
          // while the notification goes through the instance.
          DeviceSelectedProvider._selectDataDevice = d;
          // Sent after the field is set, so that a listener reading the selection finds this
          // vehicle, and before the page is pushed.
          DeviceSelectedProvider.instance.notifyListeners();
          openDeviceDetail();
        }}
        sx={plainButton}
      >
        <ImageBox image={iconDetail} surface={surface} />
      </Box>
      <Box component="span" aria-hidden sx={caption}>
        Chi tiết
      </Box>
    </Box>,
    <Action
      key="report"
      label="Báo cáo"
      image={iconReport}
      surface={surface}
      onTap={() => openReportForVehicle(d)}
    />,
    <Action
      key="map"
      label="Bản đồ"
      image={iconPin}
      surface={surface}
      onTap={() => {
        openMapForVehicle(d);
      }}
    />,
  ];
  // The content row has a fixed height of 100 px, with the plate at its top and the actions at its
  // bottom. A plate too long for one line is cut with an ellipsis and so cannot push the actions
  // down.
  return (
    <Box sx={{ bgcolor: dark ? grey : white, color: dark ? white : black, borderRadius: '10px 10px 0 0' }}>
      <Box
        sx={{
          height: 100,
          m: '10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: 14,
            fontWeight: 600,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`Biển số : ${d.bienSoXe ?? ''}`}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          {actions}
        </Box>
      </Box>
    </Box>
  );
}

/** The sheet of one vehicle's actions; it stays open under the page each action pushes. */
export function showBottomSheetOptionSelectDeviceOnline(d: DeviceOnline): void {
  // The label is worked out once, at opening. A null or undefined plate becomes an empty text,
  // leaving just the words before it, as in the sheet's heading.
  openBottomSheet(() => <OptionSheet d={d} />, { ariaLabel: `Biển số : ${d.bienSoXe ?? ''}` });
}
