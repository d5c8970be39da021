/*
 * Draws the stop report from rows the controller has already sorted, flagged by day and totalled,
 * and shows the empty page while there are none. Addresses arrive later, written into the same row
 * objects one by one. Day flags and labels both use `time2`, so a stop from 23:50 to 00:10 sits
 * under the later day.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { ReportStop } from '../api/reports';
import { useController } from '../core/registry';
import { formatTimeFromSeconds } from '../shared/fomat_date_time_from_second_to_ymdhms';
import { BaoCaoController, wholeSeconds } from './BaoCaoController';
import {
  BaoCaoTrongPage,
  DateLabel,
  ReportCard,
  ReportList,
  StopAddress,
  TimeSpanLine,
  TotalsBlock,
  ValueLine,
} from './reportParts';

/**
 * `address` is passed only for memo's comparison: the controller changes `row.address` in place,
 * so `row` alone would compare equal and the card would keep its old text.
 */
const StopCard = memo(function StopCard({ row }: { row: ReportStop; address: string }) {
  return (
    <ReportCard>
      <ValueLine
        label="Thời gian dừng đỗ"
        strongLabel
        value={<Box component="span">{formatTimeFromSeconds(wholeSeconds(row.time1, row.time2))}</Box>}
      />
      <TimeSpanLine start={row.time1} end={row.time2} />
      <StopAddress address={row.address} />
    </ReportCard>
  );
});

/** The stops: a date label before each day's first, the total after the last. */
export function BaoCaoDungDoPage() {
  const c = useController(BaoCaoController);
  const rows = c.stopRows;
  if (rows.length === 0) return <BaoCaoTrongPage />;
  return (
    <ReportList label="Báo cáo dừng đỗ">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown by position
        <Box role="listitem" key={i}>
          {(i === 0 || c.stopDayHeaders[i] === true) && <DateLabel date={row.time2} />}
          <StopCard row={row} address={row.address} />
          {i === rows.length - 1 && (
            <TotalsBlock>
              <ValueLine label="Tổng thời gian dừng đỗ" value={formatTimeFromSeconds(c.totalStopSeconds)} />
            </TotalsBlock>
          )}
        </Box>
      ))}
    </ReportList>
  );
}
