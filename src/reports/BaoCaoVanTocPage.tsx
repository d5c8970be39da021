/*
 * Draws the speed report one page at a time, with a pager below it. BaoCaoController holds the
 * rows, the page index and the page count; a pager tap asks it to turn the page, and the page
 * shown is read back from it. Each row becomes a card with its time and a grid of speeds, which
 * speedValues extracts from the row's text and speedBand sorts into colours. With no rows the
 * empty page replaces both list and pager.
 */
import { faClock as faClockRegular } from '@fortawesome/free-regular-svg-icons/faClock';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import type { ReportSpeed } from '../api/reports';
import { argbToCss, green, layout_color, red, withOpacity } from '../core/color_global';
import { readController, useController } from '../core/registry';
import { FaSvg } from '../shared/FaSvg';
import { formatTimeFromDateTimeToHmsDmy } from '../shared/fomat_date_time';
import { BaoCaoController } from './BaoCaoController';
import { BaoCaoTrongPage, DateLabel, FaIcon, ReportCard, ReportList, ValueLine } from './reportParts';
import { speedBand, speedValues } from './speedGrid';

/**
 * Covers the bands with a fixed colour. The remaining band, "surface", depends on the theme and is
 * resolved in VanTocItem, so a new band needs an entry here or a case there.
 */
const bandColour = { green, orange: argbToCss(0xffff9f4b), red } as const;

/** The grid of one speed row: three lines of ten cells. */
export const VanTocItem = memo(function VanTocItem({ speedText }: { speedText: string }) {
  const surface = useTheme().app.surface;
  const values = speedValues(speedText);
  return (
    <Box sx={{ mt: '4px' }}>
      {[0, 1, 2].map((line) => (
        <Box key={line} sx={{ display: 'flex', justifyContent: 'space-between' }}>
          {values.slice(line * 10, line * 10 + 10).map((v, i) => {
            // The band is worked out for each cell, so one row can mix colours.
            const band = speedBand(v);
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed grid of cells
                key={i}
                sx={{
                  width: 30,
                  textAlign: 'center',
                  fontSize: 10,
                  lineHeight: '18px',
                  color: band === 'surface' ? surface : bandColour[band],
                }}
              >
                {v}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
});

/**
 * Redraws when it receives another row object; a change made inside the same object would go
 * unnoticed by the memo.
 */
const SpeedCard = memo(function SpeedCard({ row }: { row: ReportSpeed }) {
  return (
    <ReportCard>
      <ValueLine
        label="Thời gian"
        strongLabel
        value={
          <Box component="span" sx={{ display: 'inline-flex', gap: '6px', alignItems: 'center' }}>
            <FaIcon icon={faClockRegular} size={13} />
            {formatTimeFromDateTimeToHmsDmy(row.time)}
          </Box>
        }
      />
      <VanTocItem speedText={row.vanToc} />
    </ReportCard>
  );
});

/** One page of speed rows. */
function ListViewOnePerPage({
  itemCount,
  rows,
  dayHeaders,
}: {
  itemCount: number;
  rows: ReportSpeed[];
  /**
   * Runs parallel to rows: entry i decides whether row i gets a date label above it. A missing
   * entry counts as no label.
   */
  dayHeaders: boolean[];
}) {
  // With keys by position, turning the page reuses the list items in place, and the cards redraw
  // because their row objects differ.
  return (
    <ReportList label="Báo cáo vận tốc">
      {rows.slice(0, itemCount).map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown by position
        <Box role="listitem" key={i}>
          {dayHeaders[i] === true && <DateLabel date={row.time} />}
          <SpeedCard row={row} />
        </Box>
      ))}
    </ReportList>
  );
}

function PagerButton({
  label,
  icon,
  pale,
  onTap,
}: {
  label: string;
  icon: IconDefinition;
  /**
   * Affects the colour alone. The button is not disabled, and a tap on a pale one still calls
   * onTap.
   */
  pale: boolean;
  onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 40,
        height: 30,
        border: 0,
        bgcolor: 'transparent',
        cursor: 'pointer',
        color: pale ? withOpacity(layout_color, 0.5) : layout_color,
        fontSize: 18,
      }}
    >
      <FaSvg icon={icon} aria-hidden />
    </Box>
  );
}

/** The speed report, 20 rows a page, with its pager. */
export function BaoCaoVanTocPage() {
  // The returned controller is not used; the hook is called for its effect on this component, and
  // the data is read through the instance kept in state below.
  useController(BaoCaoController);
  const [baoCaoCrtl] = useState(() => readController(BaoCaoController));
  const c = baoCaoCrtl;
  // Stands after the hooks, which React needs to run in the same order on every render. It also
  // keeps the pager from showing a position when there is nothing to page through.
  if (c.speedRows.length === 0) return <BaoCaoTrongPage />;
  const page = c.speedPageRows;
  // Counts from 0 while the pager text counts from 1. On the last of three pages p is 2: the text
  // reads "3 / 3", and 2 + 1 >= 3 turns the next arrow pale.
  const p = c.speedPageIndex;
  const count = c.speedPageCount;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListViewOnePerPage itemCount={page.rows.length} rows={page.rows} dayHeaders={page.dayHeaders} />
      </Box>
      <Box
        sx={{
          height: 30,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: '10px',
        }}
      >
        <PagerButton
          label="Trang trước"
          icon={faChevronLeft}
          pale={p === 0}
          onTap={() => c.turnSpeedPage(-1)}
        />
        <Box sx={{ fontWeight: 600, fontSize: 13 }} aria-live="polite">{`${p + 1} / ${count}`}</Box>
        <PagerButton
          label="Trang sau"
          icon={faChevronRight}
          pale={p + 1 >= count}
          onTap={() => c.turnSpeedPage(1)}
        />
      </Box>
    </Box>
  );
}
