/*
 * Draws the vehicles held by PhuongTienController as a paged table that can be searched by plate.
 * Each render takes the filtered list, cuts out one page, and gives each row a status from which
 * its picture and its cells are made. The IMEIs on that page are passed to the controller's
 * address look-ups and withdrawn on unmount. Leaving takes two passes through the pop guard: the
 * first is refused while the screen turns to portrait, and after a delay the page closes itself
 * and is let through.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import rotatePortrait from '../assets/images/phone_rotate_screen_false.svg';
import rotateLandscape from '../assets/images/phone_rotate_screen_true.svg';
import { boxShadowCustum1 } from '../core/box_shadow';
import { black, grey, white, withOpacity } from '../core/color_global';
import { customTextStyleHeding3_5 } from '../core/constants';
import { usePageHandle, usePopGuard } from '../core/MyNavigator';
import { useController } from '../core/registry';
import { lockOrientation } from '../platform/orientation';
import { carStatusImage } from '../shared/car_status_images';
import { FaSvg } from '../shared/FaSvg';
import * as status_code from '../shared/status_code';
import {
  cellText,
  clampPage,
  filterByPlate,
  pageCountOf,
  ROWS_PER_PAGE,
  TableDataHelper,
} from './CustomTableColumns';
import { PhuongTienController } from './PhuongTienController';
import { iconSeach } from './shareIcon';

/** How long the page waits for the screen to turn back to portrait before it closes. */
export const LEAVE_DELAY_MS = 200;
/** The table as a view of the list's address look-ups. */
const TABLE_VIEW = 'table';

/**
 * Entry 0 is the plate column, which the heading and the rows draw separately as the frozen one.
 * The rest come from slice(1), so their position there plus 1 is the index used for widths and
 * cell texts.
 */
const COLUMNS = TableDataHelper.kTableColumnsList;
/**
 * Shared by the plate's heading and its row cells, which must be equally wide; in a row it holds
 * the 15 px picture as well as the plate.
 */
const FROZEN_WIDTH = 100;
const CELL_PAD = 5;
const ROW_HEIGHT = 48;
const HEADING_HEIGHT = 48;
const HEADING_COLOR = '#D8D7D7';
const ODD_ROW_COLOR = '#ECECEC';
/**
 * The table uses separate borders, since collapsed ones do not travel with sticky cells.
 * Neighbouring cells would then double their lines, so a scrolling cell draws only its right and
 * bottom edges and the frozen column adds the left one.
 */
const BORDER = `1px solid ${withOpacity(black, 0.18)}`;

/**
 * The clamp works only together with the -webkit-box display, the vertical orientation and the
 * hidden overflow. Breaking anywhere keeps a long text without blanks, such as an IMEI, inside its
 * column.
 */
const twoLines = {
  ...customTextStyleHeding3_5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  textAlign: 'center',
  lineHeight: 1.25,
} as const;

/** One cell of the scrolling columns: the text centred on at most two lines, as wide as its column. */
export function dataCell(index: number, text: string): ReactNode {
  // The index counts from the full column list, plate included, and must lie within it because the
  // width is read from there. The width sits on the inner box, since the two-line clamp would
  // replace the cell's own table display.
  return (
    <Box component="td" key={index} sx={{ p: `0 ${CELL_PAD}px`, borderRight: BORDER, borderBottom: BORDER }}>
      <Box sx={{ ...twoLines, width: COLUMNS[index].width }}>{text}</Box>
    </Box>
  );
}

const stickyLeft = { position: 'sticky', left: 0 } as const;

function TableHeader() {
  // Stacking decides what covers what while scrolling: the plate cells of the rows have 1, the
  // headings 2, and the corner cell, which sticks in both directions, 3. The solid background is
  // needed too, or the rows would show through the headings.
  return (
    <Box component="thead">
      <Box component="tr" aria-rowindex={1} sx={{ height: HEADING_HEIGHT }}>
        <Box
          component="th"
          scope="col"
          title="BKS"
          sx={{
            ...stickyLeft,
            top: 0,
            zIndex: 3,
            bgcolor: HEADING_COLOR,
            border: BORDER,
            borderTop: 0,
            px: '10px',
          }}
        >
          <Box sx={{ ...twoLines, width: FROZEN_WIDTH }}>BKS</Box>
        </Box>
        {COLUMNS.slice(1).map((col) => (
          <Box
            component="th"
            scope="col"
            key={col.title}
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 2,
              bgcolor: HEADING_COLOR,
              p: `0 ${CELL_PAD}px`,
              borderRight: BORDER,
              borderBottom: BORDER,
            }}
          >
            <Box sx={{ ...twoLines, width: col.width }}>{col.title}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function TableRow({
  d,
  odd,
  status,
  rowIndex,
}: {
  d: DeviceOnline;
  odd: boolean;
  /**
   * Worked out once by the caller, so that the picture and the cell texts cannot disagree.
   */
  status: status_code.VehicleStatus;
  /**
   * Position in the whole table, not on the page, with the heading as 1: the first row of page 2
   * is 10 + 0 + 2 = 12.
   */
  rowIndex: number;
}) {
  // Set on the row and again on its sticky plate cell, which would otherwise let the scrolling
  // cells show through.
  const fill = odd ? ODD_ROW_COLOR : white;
  return (
    <Box component="tr" aria-rowindex={rowIndex} sx={{ height: ROW_HEIGHT, bgcolor: fill }}>
      <Box
        component="th"
        scope="row"
        sx={{
          ...stickyLeft,
          zIndex: 1,
          bgcolor: fill,
          px: '10px',
          fontWeight: 400,
          borderLeft: BORDER,
          borderRight: BORDER,
          borderBottom: BORDER,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', width: FROZEN_WIDTH }}>
          <img src={carStatusImage(status)} alt="" width={15} height={15} style={{ flexShrink: 0 }} />
          <Box sx={{ ...twoLines, width: COLUMNS[0].width }}>{d.bienSoXe ?? ''}</Box>
        </Box>
      </Box>
      {COLUMNS.slice(1).map((_, i) => dataCell(i + 1, cellText(i + 1, d, status)))}
    </Box>
  );
}

/**
 * The label is the button's only accessible name, as the icon is hidden from it. The button is
 * never disabled; at either end the caller's onTap does nothing.
 */
function PagerButton({ label, icon, onTap }: { label: string; icon: IconDefinition; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 48,
        height: 35,
        border: 0,
        p: 0,
        bgcolor: 'transparent',
        color: black,
        cursor: 'pointer',
        fontSize: 16,
      }}
    >
      <FaSvg icon={icon} aria-hidden />
    </Box>
  );
}

/**
 * The vehicles of the list as a 23-column table, ten rows a page, searchable by plate. The plate
 * column and the heading row stay in place while the rest scrolls.
 */
export function CustomTable() {
  const c = useController(PhuongTienController);
  const theme = useTheme();
  // Outside the page stack there may be no handle, in which case the close calls do nothing.
  const page = usePageHandle();
  const [landscape, setLandscape] = useState(false);
  const [search, setSearch] = useState('');
  // Counts from 0; the pager adds 1 for display.
  const [pageIndex, setPageIndex] = useState(0);
  const titleId = useId();
  // Goes from 'no' to 'waiting' to 'closing'. It is a ref because a second press in the same event
  // must already see the new value, before any redraw.
  const leaving = useRef<'no' | 'waiting' | 'closing'>('no');
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Back, the arrow and any other pop: portrait first, then the page closes itself once.
  usePopGuard(() => {
    // This is the page's own close coming back through the guard. Without this case it would be
    // refused like the others and the table could never be left.
    if (leaving.current === 'closing') return true;
    if (leaving.current === 'no') {
      // Marked before the timer starts, so further presses during the wait are refused without
      // another lock or a restarted delay.
      leaving.current = 'waiting';
      void lockOrientation('portrait');
      // The delay is fixed and does not wait for the lock to succeed, so a failing lock cannot
      // keep the page open.
      leaveTimer.current = setTimeout(() => {
        leaving.current = 'closing';
        page?.close();
      }, LEAVE_DELAY_MS);
    }
    return false;
  });
  // If the page is removed by other means during the wait, the pending close must not run for a
  // page that is already gone.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  const version = c.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is sorted and refilled in place; the version says when
  const rows = useMemo(() => filterByPlate(c.devices, search), [c.devices, version, search]);
  const n = rows.length;
  const pageCount = pageCountOf(n);
  // With pageIndex 2 and a refresh from 25 to 12 rows, pageCount is 2 and shown becomes 1. Storing
  // it during render makes React render again at once, and this ends there because the two are
  // then equal. When the rows grow back, the table stays on the lower page.
  const shown = clampPage(pageIndex, pageCount);
  // Fewer rows than before: stay on the last page rather than past it.
  if (shown !== pageIndex) setPageIndex(shown);
  // Position of the page's first row in the filtered list: page index 2 gives 20, and with 25 rows
  // the slice simply ends after 5.
  const first = shown * ROWS_PER_PAGE;
  const onPage = rows.slice(first, first + ROWS_PER_PAGE);

  // Only the rows of the page shown have their addresses looked up.
  const imeiKey = onPage.flatMap((d) => (d.imei === undefined ? [] : [d.imei])).join('\n');
  // The page's rows are a new array on each render, so the joined text is the dependency: the
  // look-ups are told again only when the IMEIs or their order change. A page without any sends an
  // empty list, as splitting would yield one blank entry.
  useEffect(() => {
    c.addresses.show(TABLE_VIEW, imeiKey === '' ? [] : imeiKey.split('\n'));
  }, [c, imeiKey]);
  // Kept apart from the effect above so that turning a page replaces the list directly, and it is
  // emptied only on unmount or when the controller changes.
  useEffect(() => () => c.addresses.show(TABLE_VIEW, []), [c]);

  // The layout switches at once and does not wait for the screen to turn; the search band shrinks
  // from 105 to 40 to leave more height for rows.
  const rotate = () => {
    const next = !landscape;
    setLandscape(next);
    void lockOrientation(next ? 'landscape' : 'portrait');
  };

  const surface = theme.app.surface;
  // Picks the search field's colours only; the rows keep black text on white or grey in both
  // modes.
  const dark = theme.palette.mode === 'dark';

  // Header, search band and pager have fixed heights and the table takes the rest. Its minHeight
  // of 0 lets it become smaller than its rows, so the table scrolls and the pager stays in view.
  return (
    <Box
      component="main"
      data-page="CustomTable"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          height: 40,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'background.default',
          color: surface,
        }}
      >
        <Box
          component="button"
          type="button"
          aria-label="Quay lại"
          onClick={() => page?.close()}
          sx={{ width: 48, height: 40, border: 0, bgcolor: 'transparent', color: surface, cursor: 'pointer' }}
        >
          <FaSvg icon={faArrowLeft} aria-hidden style={{ fontSize: 20 }} />
        </Box>
        <Box
          component="h1"
          id={titleId}
          sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700, color: surface }}
        >
          Danh sách xe
        </Box>
        <Box
          component="button"
          type="button"
          aria-label="Xoay màn hình"
          aria-pressed={landscape}
          onClick={rotate}
          sx={{
            width: 40,
            height: 40,
            mr: '5px',
            border: 0,
            p: 0,
            bgcolor: 'transparent',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={landscape ? rotateLandscape : rotatePortrait} alt="" width={20} height={20} />
        </Box>
      </Box>
      <Box
        data-search-band={landscape ? 'landscape' : 'portrait'}
        sx={{ height: landscape ? 40 : 105, flexShrink: 0, display: 'flex', alignItems: 'center' }}
      >
        <Box
          sx={{
            flex: 1,
            height: landscape ? 35 : 40,
            m: landscape ? '0 10px' : '10px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '10px',
            bgcolor: dark ? grey : white,
            boxShadow: dark ? 'none' : boxShadowCustum1,
            color: dark ? white : black,
          }}
        >
          {iconSeach}
          <InputBase
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Tìm kiếm xe"
            slotProps={{ input: { 'aria-label': 'Tìm kiếm xe', enterKeyHint: 'search' } }}
            sx={{ flex: 1, fontSize: 14, color: 'inherit', pr: '10px' }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          data-table-scroll
          // Scrolls both ways: focusable so that the keyboard can scroll it too.
          role="region"
          aria-labelledby={titleId}
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box
            component="table"
            aria-labelledby={titleId}
            aria-rowcount={n + 1}
            sx={{ borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed', color: black }}
          >
            <TableHeader />
            <Box component="tbody">
              {onPage.map((d, i) => (
                <TableRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row is a place on the page; IMEIs may repeat
                  key={i}
                  d={d}
                  odd={i % 2 === 1}
                  rowIndex={first + i + 2}
                  status={status_code.getNameImage(d, first + i, n)}
                />
              ))}
            </Box>
          </Box>
        </Box>
        <Box
          role="navigation"
          aria-label="Phân trang"
          sx={{
            height: 35,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            bgcolor: withOpacity(white, 0.8),
            color: black,
            fontSize: 14,
          }}
        >
          <PagerButton
            label="Trang trước"
            icon={faChevronLeft}
            onTap={() => {
              // Steps from the clamped page and stops at the first one.
              if (shown > 0) setPageIndex(shown - 1);
            }}
          />
          <span data-pager>{`${pageCount === 0 ? 0 : shown + 1} / ${pageCount}`}</span>
          <PagerButton
            label="Trang sau"
            icon={faChevronRight}
            onTap={() => {
              // With no rows pageCount is 0, so 0 < -1 fails and the index stays at 0.
              if (shown < pageCount - 1) setPageIndex(shown + 1);
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
