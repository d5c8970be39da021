/*
 * Draws the fixed-height bottom panel of the monitoring page, which shows either the selected
 * vehicle or a legend of the vehicle states. GiamSatController holds the shared state: its
 * inforTypeRoter flag picks the view, and its selected record feeds the vehicle view. The small
 * helpers turn fields that may be missing into text, so the panel can be drawn with no vehicle
 * selected. The action buttons hand the selected record on to the replay, detail and report pages,
 * and the close button writes back to the controller and then notifies its listeners.
 */
import { faClock as faClockRegular } from '@fortawesome/free-regular-svg-icons/faClock';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCarSide } from '@fortawesome/free-solid-svg-icons/faCarSide';
import { faHourglassHalf } from '@fortawesome/free-solid-svg-icons/faHourglassHalf';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot';
import { faSquareParking } from '@fortawesome/free-solid-svg-icons/faSquareParking';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import iconDetail from '../assets/images/icon_detail.svg';
import iconReport from '../assets/images/icon_report_form_templet_card.svg';
import iconJourney from '../assets/images/icon_vehicle_journey_card.svg';
import { black, layout_color, white, withOpacity } from '../core/color_global';
import { readController, useController, useControllerValue } from '../core/registry';
import { colors2NonOp, colors4NonOp, linearGradient } from '../core/styles';
import { openTodayReplay } from '../playback/openers';
import { openReportForVehicle } from '../reports/openers';
import { carStatusImageUrl } from '../shared/car_status_images';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromDateTimeToHmsDmy, parseTimeYmdHms } from '../shared/fomat_date_time';
import {
  formatTimeFromMinutes,
  formatTimeFromSeconds,
  timeNowSubtractSeconds,
} from '../shared/fomat_date_time_from_second_to_ymdhms';
import type { ListDeviceFilter } from '../shared/list_records';
import * as status_code from '../shared/status_code';
import { openDeviceDetail } from '../vehicles/openers';
import { GiamSatController } from './GiamSatController';

/** The panel's height. */
export const PANEL_HEIGHT = 310;

/**
 * A hook, because it reads the theme: call it unconditionally while rendering, not from a click
 * handler.
 */
function useTextColor(): string {
  return useTheme().palette.mode === 'dark' ? white : black;
}

/**
 * The box is 24 px wide whatever the icon size, so the texts beside the icons line up.
 */
function Icon({ icon, size = 20 }: { icon: IconDefinition; size?: number }) {
  return (
    <Box
      component={FaSvg}
      icon={icon}
      aria-hidden
      sx={{ fontSize: size, width: 24, textAlign: 'center', flexShrink: 0 }}
    />
  );
}

/** The report time: the record's time, now without one, "..." when it does not read. */
export function reportTimeText(d: DeviceOnline): string {
  // Only an undefined time becomes now. An empty or malformed string is still handed to the parser
  // and ends as "..." if that returns nothing, so a bad time is not passed off as a current one.
  if (d.timeStr === undefined) return formatTimeFromDateTimeToHmsDmy(new Date());
  const t = parseTimeYmdHms(d.timeStr);
  return t ? formatTimeFromDateTimeToHmsDmy(t) : '...';
}

/**
 * Keyed by the image name that getNameImage returns. A name not listed here gives an empty status
 * tile, so a new state needs an entry.
 */
const STATUS_TEXT: Record<string, string> = {
  car_mat_tin_hieu: 'Mất GMS',
  car_lost_gps: 'Mất GPS',
  car_tat_may: 'Tắt máy',
  car_dung_do: 'Dừng đỗ',
  car_di_chuyen: 'Di chuyển',
};

/**
 * A record without a status counts as having the bit off, so the tiles then read "Tắt" for the
 * engine and "Đóng" for the door.
 */
function bit(d: DeviceOnline, b: number): boolean {
  return d.deviceStatus !== undefined && status_code.getTrangThaiCar(d.deviceStatus, b);
}

/**
 * Tests for undefined and not for falsiness, so 0 minutes is formatted as a real value.
 */
const minutes = (m: number | undefined) => (m === undefined ? '...' : formatTimeFromMinutes(m));

/** One status tile: the title above the value. */
function itemInfor(title: string, value: string): ReactNode {
  // Four tiles share the viewport less 50 px: at 390 px each is (390 - 50) / 4 = 85 px wide. The
  // cap is (430 - 50) / 4 = 95 px, reached at 430 px. When the panel fills that width, the 50 px
  // left over become five gaps of 10 px in the evenly spaced row.
  return (
    <Box
      key={title}
      role="group"
      aria-label={title}
      sx={{
        width: 'calc((100vw - 50px) / 4)',
        maxWidth: 'calc((430px - 50px) / 4)',
        height: 45,
        borderRadius: '10px',
        bgcolor: withOpacity(layout_color, 0.8),
        color: white,
        fontSize: 12,
        fontWeight: 600,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        lineHeight: 1.3,
      }}
    >
      <span>{title}</span>
      <span>{value}</span>
    </Box>
  );
}

/**
 * The image has an empty alt text, so the caption alone names the button to a screen reader.
 */
function ActionButton({ caption, image, onTap }: { caption: string; image: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        border: 0,
        p: 0,
        bgcolor: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '10px',
          border: '0.5px solid',
          borderColor: withOpacity(black, 0.4),
          bgcolor: withOpacity(layout_color, 0.8),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <img src={image} alt="" width={30} height={30} />
      </Box>
      <Box component="span" sx={{ mt: '5px', fontSize: 11 }}>
        {caption}
      </Box>
    </Box>
  );
}

/** The selected vehicle's panel. */
export function InfoRouterOnMapGiamSatPage() {
  // Follows the controller's notifications, so a new selection, address or reading appears once
  // the controller notifies.
  const c = useController(GiamSatController);
  const color = useTextColor();
  // The empty record is for display only. The buttons below test c.deviceOnlineSelected instead,
  // so this placeholder is not passed on to another page.
  const d = c.deviceOnlineSelected ?? new DeviceOnline();
  // The long form joins two fields with a hyphen: "51A" and 7 give "51A-7". When both are missing,
  // the hyphen alone remains.
  const plate = c.shortPlate ? (d.bienSoXe ?? '') : `${d.bienSoXe ?? ''}-${d.id ?? ''}`;
  // Used twice: it decides whether the parked row is shown, and it selects the text of the status
  // tile.
  const key = status_code.getNameImage(d, 0, 1);
  // A stored stop time wins. Otherwise the start is worked out backwards from the stop's length,
  // so 600 seconds means ten minutes before this render; with no length either, it is the present
  // moment.
  const parkedSince = d.timeStop ?? timeNowSubtractSeconds(d.laiXeTimeStop ?? 0);
  // The rows have fixed heights and must fit in PANEL_HEIGHT, which clips the rest. With the
  // parked row they take 35 + 45 + 30 + 55 + 45 = 210 px, leaving 100 of 310 for the action
  // buttons; without it 130 px are left. A taller or additional row shrinks that space.
  return (
    <Box
      role="region"
      aria-label="Thông tin xe"
      sx={{ color, height: '100%', display: 'flex', flexDirection: 'column', fontSize: 13 }}
    >
      <Box
        sx={{
          height: 35,
          ml: '10px',
          mr: '35px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          borderBottom: `0.5px solid ${withOpacity(layout_color, 0.4)}`,
          flexShrink: 0,
        }}
      >
        <Icon icon={faCarSide} />
        <Box
          sx={{
            fontSize: 14,
            fontWeight: 600,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {plate}
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' }}>{reportTimeText(d)}</Box>
      </Box>
      <Box sx={{ height: 45, display: 'flex', alignItems: 'center', px: '10px', flexShrink: 0 }}>
        {[
          [faClockRegular, minutes(d.laiXeTimeInDay), 'Thời gian lái xe trong ngày'] as const,
          [faHourglassHalf, minutes(d.laiXeTimeContinuous), 'Thời gian lái xe liên tục'] as const,
        ].map(([icon, text, name]) => (
          <Box
            key={name}
            title={name}
            sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
          >
            <Icon icon={icon} />
            <Box
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {text}
            </Box>
          </Box>
        ))}
      </Box>
      {key === 'car_tat_may' && (
        <Box
          sx={{ height: 30, display: 'flex', alignItems: 'center', gap: '6px', px: '10px', flexShrink: 0 }}
        >
          <Icon icon={faSquareParking} />
          <Box
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Dừng đỗ: ${formatTimeFromSeconds(d.laiXeTimeStop ?? 0)}. Từ lúc: ${parkedSince}`}
          </Box>
        </Box>
      )}
      <Box sx={{ height: 55, display: 'flex', alignItems: 'center', gap: '6px', px: '10px', flexShrink: 0 }}>
        <Icon icon={faLocationDot} />
        <Box
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {c.selectedAddress}
        </Box>
      </Box>
      <Box sx={{ height: 45, display: 'flex', justifyContent: 'space-evenly', flexShrink: 0 }}>
        {itemInfor('VẬN TỐC', `${d.vgps ?? ''} Km/h`)}
        {itemInfor('ĐỘNG CƠ', bit(d, status_code.StatusBit.engineOn) ? 'Bật' : 'Tắt')}
        {itemInfor('CỬA XE', bit(d, status_code.StatusBit.doorOpen) ? 'Mở' : 'Đóng')}
        {itemInfor('TRẠNG THÁI', STATUS_TEXT[key] ?? '')}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
        <ActionButton
          caption="Xem lại"
          image={iconJourney}
          onTap={() => {
            // With nothing selected the tap does nothing. The replay opens asynchronously and its
            // promise is deliberately not awaited.
            if (c.deviceOnlineSelected) void openTodayReplay(c.deviceOnlineSelected);
          }}
        />
        <ActionButton
          caption="Chi tiết"
          image={iconDetail}
          onTap={() => {
            // The detail page is opened without an argument, so the vehicle travels through the
            // shared provider. It has to be set before the listeners are notified and the page is
            // opened.
            if (c.deviceOnlineSelected) DeviceSelectedProvider._selectDataDevice = c.deviceOnlineSelected;
            DeviceSelectedProvider.instance.notifyListeners();
            openDeviceDetail();
          }}
        />
        <ActionButton
          caption="Báo cáo"
          image={iconReport}
          onTap={() => {
            // Here the record is passed directly, without going through the shared provider.
            if (c.deviceOnlineSelected) openReportForVehicle(c.deviceOnlineSelected);
          }}
        />
      </Box>
    </Box>
  );
}

/** One legend cell. */
function inforRouter(f: ListDeviceFilter): ReactNode {
  // Each cell takes half of its row. The label is cut with an ellipsis at 120 px, so a long one
  // cannot push its neighbour aside.
  return (
    <Box key={f.label} sx={{ flex: 1, display: 'flex', alignItems: 'center', pl: '20px', minWidth: 0 }}>
      <img src={carStatusImageUrl(f.image)} alt="" style={{ height: 40 }} />
      <Box
        sx={{
          ml: '10px',
          width: 120,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {f.label}
      </Box>
    </Box>
  );
}

/** The status legend: three rows of two classes, no counts. */
export function InforTypeRouterGiamSat() {
  // The classes' images and labels never change: no need to follow each notify.
  const c = readController(GiamSatController);
  const color = useTextColor();
  // The order of this list decides the layout: entries 0 and 1 form the top row, 2 and 3 the
  // middle, 4 and 5 the bottom. It must hold at least six entries, since a missing one would throw
  // when its label is read; entries after the sixth are not drawn.
  const f = c.statusFilters;
  return (
    <Box
      role="region"
      aria-label="Chú thích"
      sx={{
        color,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        py: '25px',
        boxSizing: 'border-box',
      }}
    >
      {[0, 2, 4].map((i) => (
        <Box key={i} sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          {inforRouter(f[i])}
          {inforRouter(f[i + 1])}
        </Box>
      ))}
    </Box>
  );
}

/** The bottom panel: the vehicle or the legend, with its close button. */
export function BottomSlideGiamSatPage() {
  // Read without subscribing, because the click handler takes the current fields from it when
  // pressed. What the panel draws depends on the one value followed in the next line.
  const c = readController(GiamSatController);
  const vehicleShown = useControllerValue(GiamSatController, (g) => g.inforTypeRoter);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      sx={{
        position: 'relative',
        height: PANEL_HEIGHT,
        borderRadius: '20px 20px 0 0',
        background: linearGradient(dark ? colors2NonOp : colors4NonOp),
        boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
        overflow: 'hidden',
      }}
    >
      {vehicleShown ? <InfoRouterOnMapGiamSatPage /> : <InforTypeRouterGiamSat />}
      <Box
        component="button"
        type="button"
        aria-label="Đóng thông tin"
        onClick={() => {
          // The direction is chosen from the flag before it is flipped below; swapping the two
          // would run the animation the wrong way. Without an animation controller nothing moves,
          // but the state still changes.
          if (c.isWidgetVisible) c.animationController?.reverse();
          else c.animationController?.forward();
          c.isWidgetVisible = !c.isWidgetVisible;
          // Puts the panel back to the legend, so the vehicle view is no longer rendered after
          // closing.
          c.inforTypeRoter = false;
          // An empty record in place of null, so the last tapped vehicle is forgotten while
          // readers still find an object.
          c.lastTapped = new DeviceOnline();
          // Passes the size already in force, so the chosen car size is kept.
          c.changeCarSize(c.carSize);
          // Comes last, so that listeners see the flags, the cleared tap and the size call's
          // results together and not a half-closed state.
          c.notifyListeners();
        }}
        sx={{
          position: 'absolute',
          top: 5,
          right: 5,
          width: 25,
          height: 25,
          borderRadius: '50%',
          border: 0,
          p: 0,
          bgcolor: white,
          color: black,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
        }}
      >
        <Box component={FaSvg} icon={faXmark} aria-hidden sx={{ fontSize: 20 }} />
      </Box>
    </Box>
  );
}
