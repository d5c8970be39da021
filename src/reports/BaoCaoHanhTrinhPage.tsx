/*
 * Draws the journey report from the controller's sorted trips, with a date label where a day
 * begins and the period's totals under the last trip. Tapping a trip opens a bottom sheet whose
 * button replays the selected vehicle's route between that trip's two times. The controller fills
 * addresses into the existing row objects and notifies after each trip, so the cards are memoised
 * and only those whose props changed are drawn again.
 */
import { faIdCard as faIdCardRegular } from '@fortawesome/free-regular-svg-icons/faIdCard';
import { faClock } from '@fortawesome/free-solid-svg-icons/faClock';
import { faRoad } from '@fortawesome/free-solid-svg-icons/faRoad';
import { faUserTie } from '@fortawesome/free-solid-svg-icons/faUserTie';
import Box from '@mui/material/Box';
import { memo, useCallback } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import type { ReportDriver } from '../api/reports';
import { argbToCss, grey, layout_color, white } from '../core/color_global';
import { type DialogPage, openBottomSheet } from '../core/dialogs';
import { usePageHandle } from '../core/MyNavigator';
import { useController } from '../core/registry';
import { openLoTrinhBaoCaoHanhTrinh } from '../playback/openers';
import { formatTimeFromSeconds } from '../shared/fomat_date_time_from_second_to_ymdhms';
import { BaoCaoController } from './BaoCaoController';
import {
  AddressPair,
  BaoCaoTrongPage,
  DateLabel,
  FaIcon,
  kmText,
  ReportCard,
  ReportList,
  TimeSpanLine,
  TotalsBlock,
  useDark,
  ValueLine,
} from './reportParts';

/**
 * Built once at module level and shared by the trip cards and the totals block, so both show the
 * same icon for the same figure.
 */
const distanceIcon = <FaIcon icon={faRoad} color={argbToCss(0xff8b0000)} />;
const drivingIcon = <FaIcon icon={faClock} color={argbToCss(0xff0707cd)} />;

const TripCard = memo(function TripCard({
  row,
  onTap,
}: {
  /**
   * Mutated in place when its addresses arrive, so its identity does not change and cannot trigger
   * a redraw by itself.
   */
  row: ReportDriver;
  /**
   * Both address strings are here for memo to compare; the card's body reads them from `row`
   * instead. Without these props a finished look-up would not appear on the card.
   */
  startAddress: string;
  endAddress: string;
  /**
   * Needs a stable identity between renders, or memo would redraw every card at each notification.
   */
  onTap: (row: ReportDriver) => void;
}) {
  // `lxlt` is in minutes and the formatter takes seconds, hence the factor 60: 90 minutes goes in
  // as 5400.
  return (
    <ReportCard onTap={() => onTap(row)}>
      <ValueLine
        icon={<FaIcon icon={faUserTie} color={argbToCss(0xffe48211)} />}
        label="Họ tên lái xe"
        value={row.hoTen}
      />
      <ValueLine
        icon={<FaIcon icon={faIdCardRegular} color={argbToCss(0xff00e4dd)} />}
        label="GPLX"
        value={row.gplx}
      />
      <ValueLine icon={distanceIcon} label="Quãng đường" value={kmText(row.km, 2)} />
      <ValueLine icon={drivingIcon} label="Thời gian xe chạy" value={formatTimeFromSeconds(row.lxlt * 60)} />
      <TimeSpanLine start={row.time1} end={row.time2} />
      <AddressPair start={row.startAddress} end={row.endAddress} />
    </ReportCard>
  );
});

function BottomSheetSelectedItemBaoCaoHanhTrinh({
  vehicle,
  trip,
}: {
  vehicle: DeviceOnline;
  trip: ReportDriver;
}) {
  const dark = useDark();
  return (
    <Box
      sx={{
        height: 80,
        display: 'grid',
        placeItems: 'center',
        bgcolor: dark ? grey : white,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={() => openLoTrinhBaoCaoHanhTrinh(vehicle, trip.time1, trip.time2, 'bottom')}
        sx={{
          width: 'calc(100% - 50px)',
          height: 40,
          border: 0,
          borderRadius: '10px',
          bgcolor: layout_color,
          color: white,
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        Xem lộ trình
      </Box>
    </Box>
  );
}

/** The trip sheet; it stays open under the replay it opens. */
export function showBottomSheetSelectedItemBaoCaoHanhTrinh(
  page: DialogPage | undefined,
  vehicle: DeviceOnline,
  trip: ReportDriver,
): boolean {
  // The vehicle and trip are captured when the sheet opens, so a later change of selection does
  // not alter what its button replays.
  openBottomSheet(() => <BottomSheetSelectedItemBaoCaoHanhTrinh vehicle={vehicle} trip={trip} />, {
    page,
    ariaLabel: 'Chuyến đi',
  });
  return true;
}

/** The trips: a date label before each day's first, the totals after the last. */
export function BaoCaoHanhTrinhPage() {
  const c = useController(BaoCaoController);
  const page = usePageHandle();
  const rows = c.journeyRows;
  // Kept stable while the controller and page handle stay the same, which lets the memoised cards
  // skip the redraws caused by address look-ups.
  const onTap = useCallback(
    (row: ReportDriver) => {
      // Read at the moment of the tap, so it is the current selection; with no vehicle at that
      // index the tap does nothing.
      const vehicle = c.selectedVehicle;
      if (vehicle) showBottomSheetSelectedItemBaoCaoHanhTrinh(page, vehicle, row);
    },
    [c, page],
  );
  if (rows.length === 0) return <BaoCaoTrongPage />;
  // `journeyDayHeaders[0]` is false by construction, so the first row gets its label from the `i
  // === 0` test. Flags and labels both use `time1`, which puts a trip running past midnight under
  // the day it began.
  return (
    <ReportList label="Báo cáo hành trình">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown by position
        <Box role="listitem" key={i}>
          {(i === 0 || c.journeyDayHeaders[i] === true) && <DateLabel date={row.time1} />}
          <TripCard row={row} startAddress={row.startAddress} endAddress={row.endAddress} onTap={onTap} />
          {i === rows.length - 1 && (
            <TotalsBlock>
              <ValueLine icon={distanceIcon} label="Quãng đường" value={kmText(c.journeyTotalKm, 2)} />
              <ValueLine
                icon={drivingIcon}
                label="Thời gian xe chạy"
                value={formatTimeFromSeconds(c.journeyTotalContinuous * 60)}
              />
            </TotalsBlock>
          )}
        </Box>
      ))}
    </ReportList>
  );
}
