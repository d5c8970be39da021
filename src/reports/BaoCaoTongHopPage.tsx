/*
 * Draws the summary report: a card for each row the controller holds, then one block with the
 * period's totals. Rows and totals both come from BaoCaoController, so nothing is added up here;
 * values are only converted to text. Cards are memoised and redraw when their row or one of its
 * addresses changes. The totals sit inside the last list item, so they scroll with the cards and
 * do not appear when there are no rows.
 */
import { faClock as faClockRegular } from '@fortawesome/free-regular-svg-icons/faClock';
import { faBriefcase } from '@fortawesome/free-solid-svg-icons/faBriefcase';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { memo } from 'react';
import type { ReportDaily } from '../api/reports';
import { red } from '../core/color_global';
import { useController } from '../core/registry';
import { routeImages } from '../playback/openers';
import { formatTimeFromSeconds } from '../shared/fomat_date_time_from_second_to_ymdhms';
import { BaoCaoController } from './BaoCaoController';
import { AddressPair, FaIcon, kmText, ReportCard, ReportList, TotalsBlock, ValueLine } from './reportParts';

/**
 * Without a colour the ring uses currentColor and the letter inherits, so both follow the theme's
 * text colour. Hidden from assistive technology because the line beside it has its own label.
 */
function Badge({ text, color }: { text: string; color?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 15,
        height: 15,
        borderRadius: '50%',
        border: `1.5px solid ${color ?? 'currentColor'}`,
        color,
        fontSize: 9,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The outer box is positioned so that the letter, placed absolutely, hangs over the clock's lower
 * right corner and takes no room in the line.
 */
function ParkedClock() {
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 16, height: 16 }}>
      <FaIcon icon={faClockRegular} size={14} />
      <Box sx={{ position: 'absolute', right: -3, bottom: -4, fontSize: 9, fontWeight: 800, color: red }}>
        P
      </Box>
    </Box>
  );
}

/**
 * The memo compares props shallowly. The card draws the addresses from the row, but they are also
 * passed as props: if an address is filled in on the same row object, the changed string is what
 * makes the card redraw.
 */
const DayCard = memo(function DayCard({
  row,
}: {
  row: ReportDaily;
  startAddress: string;
  endAddress: string;
}) {
  // The two durations have different units: lxtn is multiplied by 60 before formatting, so 90
  // becomes 5400 seconds, while thoiGianDung goes in as it is. format throws on an invalid date,
  // so time1 must hold a valid one.
  return (
    <ReportCard>
      <Box sx={{ fontWeight: 600, fontSize: 12, mb: '4px' }}>{format(row.time1, 'yyy-MM-dd')}</Box>
      <ValueLine
        size={11}
        icon={<FaIcon icon={faBriefcase} size={14} />}
        label="Thời gian làm việc"
        value={formatTimeFromSeconds(row.lxtn * 60)}
      />
      <ValueLine
        size={11}
        icon={<img src={routeImages.stop_icon_v2} width={16} height={16} alt="" />}
        label="Số lần dừng"
        value={row.soLanDung}
      />
      <ValueLine size={11} icon={<Badge text="4" />} label="Số lần quá 4H" value={row.soLanQua4H} />
      <ValueLine
        size={11}
        icon={<Badge text="V" color={red} />}
        label="Số lần quá tốc độ"
        value={row.soLanQuaTocDo}
      />
      <ValueLine
        size={11}
        icon={<ParkedClock />}
        label="Thời gian dừng"
        value={formatTimeFromSeconds(row.thoiGianDung)}
      />
      <ValueLine
        size={11}
        icon={<FaIcon icon={faRoute} size={14} />}
        label="Tổng Km trong ngày"
        value={kmText(row.tongKm, 1)}
      />
      <AddressPair start={row.startAddress} end={row.endAddress} />
    </ReportCard>
  );
});

/** The summary: one card per day, then the period's totals. */
export function BaoCaoTongHopPage() {
  const c = useController(BaoCaoController);
  // Each row is keyed by the milliseconds of its time1, so two rows must not share the same time.
  // The last index carries the totals; with an empty list no index matches and the block is left
  // out.
  const rows = c.dailyRows;
  return (
    <ReportList label="Báo cáo tổng hợp">
      {rows.map((row, i) => (
        <Box role="listitem" key={row.time1.getTime()}>
          <DayCard row={row} startAddress={row.startAddress} endAddress={row.endAddress} />
          {i === rows.length - 1 && (
            <TotalsBlock height={180}>
              <ValueLine label="Tổng Km" value={kmText(c.summaryTotalKm, 1)} />
              <ValueLine
                label="Thời gian làm việc"
                value={formatTimeFromSeconds(c.summaryWorkMinutes * 60)}
              />
              <ValueLine label="Thời gian dừng" value={formatTimeFromSeconds(c.summaryStopSeconds)} />
              <ValueLine label="Số lần dừng" value={c.summaryStops} />
              <ValueLine label="Số lần quá 4H" value={c.summaryOver4h} />
              <ValueLine label="Số lần quá tốc độ" value={c.summaryOverSpeed} />
            </TotalsBlock>
          )}
        </Box>
      ))}
    </ReportList>
  );
}
