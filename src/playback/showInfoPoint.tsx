import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { black, grey, white, withOpacity } from '../core/color_global';
import { type DialogHandle, type DialogPage, openBottomSheet } from '../core/dialogs';
import { formatTimeFromDateTimeToHmsDmy } from '../shared/fomat_date_time';
import { formatTimeFromSeconds } from '../shared/fomat_date_time_from_second_to_ymdhms';
import * as getAddress from '../shared/getAddress';
import { showLoading } from '../shared/Loading';
import { type PointMarker, PointMarkerType } from './PointMarker';
import { markerKind, routeImages } from './routeImages';

/** Stops and lost stretches last a while; the other markers are instants. */
const hasDuration = (type: number) => type === PointMarkerType.stop || type === PointMarkerType.lostGps;

/** The whole seconds between the marker's start and end, as hours and minutes. */
export function markerDuration(m: PointMarker): string {
  return formatTimeFromSeconds(Math.trunc((m.timeEnd.getTime() - m.timeStart.getTime()) / 1000));
}

function PointSheet({ address, marker }: { address: string; marker: PointMarker }) {
  const dark = useTheme().palette.mode === 'dark';
  const kind = markerKind(marker.type);
  const line = `0.5px solid ${withOpacity(dark ? white : black, 0.2)}`;
  const time = (d: Date) => formatTimeFromDateTimeToHmsDmy(d);
  // Pins (and any unknown type) are an instant; start and end a "from"; stops a stretch.
  const instant = kind.image === 'icon_point_tap_lo_trinh';
  return (
    <Box
      sx={{
        height: 130,
        boxSizing: 'border-box',
        px: '10px',
        bgcolor: dark ? grey : white,
        color: dark ? white : black,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        fontSize: 12,
      }}
    >
      <Box sx={{ height: 30, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box
          component="img"
          src={routeImages[kind.image]}
          alt=""
          sx={{ height: 24, width: 30, objectFit: 'contain' }}
        />
        <Box component="h2" sx={{ m: 0, width: 80, fontSize: 13, fontWeight: 600 }}>
          {kind.label}
        </Box>
        {hasDuration(marker.type) && (
          <Box sx={{ ml: 'auto', fontWeight: 600 }}>{`Thời gian: ${markerDuration(marker)}`}</Box>
        )}
      </Box>
      <Box sx={{ borderTop: line, borderBottom: line, py: '4px', display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ width: 80, flexShrink: 0 }}>Thời gian: </Box>
        <Box>
          <div>{instant ? time(marker.timeStart) : `Từ: ${time(marker.timeStart)}`}</div>
          {hasDuration(marker.type) && <div>{`Đến: ${time(marker.timeEnd)}`}</div>}
        </Box>
      </Box>
      <Box
        sx={{
          pt: '4px',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`Địa chỉ: ${address}`}
      </Box>
    </Box>
  );
}

/** The sheet that describes one route marker; server texts are shown as text. */
export function showInfoPoint(
  page: DialogPage | undefined,
  address: string,
  marker: PointMarker,
): DialogHandle {
  return openBottomSheet(() => <PointSheet address={address} marker={marker} />, {
    page,
    barrierColor: 'transparent',
    height: 130,
    ariaLabel: markerKind(marker.type).label,
  });
}

let lookupSeq = 0;

/**
 * Looks up the marker's address, then opens its sheet, unless a newer look-up started meanwhile or
 * `alive` says the view is gone. With `overlay` the loading overlay covers the wait.
 */
export async function showPointWithAddress({
  page,
  marker,
  overlay,
  alive,
  geocode = getAddress.getAddress,
}: {
  page: DialogPage | undefined;
  marker: PointMarker;
  overlay: boolean;
  alive: () => boolean;
  geocode?: (lat: number, lng: number) => Promise<string>;
}): Promise<void> {
  const seq = ++lookupSeq;
  const loading = overlay ? showLoading() : undefined;
  let address: string;
  try {
    address = await geocode(marker.position.latitude, marker.position.longitude);
  } catch {
    address = getAddress.NO_ADDRESS;
  } finally {
    loading?.close();
  }
  if (seq !== lookupSeq || !alive()) return;
  showInfoPoint(page, address, marker);
}
