/*
 * Draws the home tab: a gradient header with the column toggle and the bell, a category strip, and
 * a grid of the cards that the category picks from the controller. The bell and the drawer it
 * opens read the same notice list through one hook, so both redraw when the fetch in homeTasks
 * announces a change. Effects start that fetch after each render and the contact-data check once
 * per mount. The category is local state, while the column choice lives in the controller.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell';
import { faTableCells } from '@fortawesome/free-solid-svg-icons/faTableCells';
import { faTableCellsLarge } from '@fortawesome/free-solid-svg-icons/faTableCellsLarge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { openUpdateAccInfoPage } from '../account/openers';
import { GlobalUser, type SlideItem } from '../api/GlobalUser';
import { black, layout_color, orange, red, white, withOpacity } from '../core/color_global';
import { openEndDrawer, useDialogIds } from '../core/dialogs';
import { useController } from '../core/registry';
import { loginImages } from '../login/openers';
import { getWakeLock } from '../platform/wakeLock';
import { FaSvg } from '../shared/FaSvg';
import { UpgradeAlert } from '../shared/updatePrompt';
import { EmptyNotice } from './EmptyNotice';
import { expiryNotices, getDataExpired, getUserItemRequire } from './homeTasks';
import { type IconInfor, TrangChuController } from './TrangChuController';

/**
 * Each pair runs from the top colour to the bottom one, in the order the header's gradient reads
 * them.
 */
const headerGradientLight = ['#92CF03', '#DEF7A3'] as const;
const headerGradientDark = ['#082835', '#696868'] as const;
// Flutter's elastic-out curve, sampled.
const ELASTIC_OUT =
  'linear(0, 0.5, 1, 1.25, 1.25, 1.125, 1, 0.938, 0.938, 0.969, 1, 1.016, 1.016, 1.008, 1, 0.996, 0.996, 0.998, 1, 1.001, 1)';
/**
 * Both the row's real height and the virtualizer's estimate. Rows are not measured after mounting,
 * so the two must stay equal or rows would overlap or leave gaps.
 */
const NOTICE_ROW_HEIGHT = 76;

/**
 * The notice list is a plain field that React cannot watch, so the notifier's version serves as
 * the snapshot. When it differs from the last one, the component renders again and reads the
 * current list. Code that replaces the list must therefore also notify, or the old notices stay on
 * screen.
 */
function useNotices(): readonly SlideItem[] {
  useSyncExternalStore(
    (onChange) => {
      // This closure is new on each render, so React removes the old listener and adds one again
      // afterwards. The cleanup has to pass the same `onChange` for the removal to match.
      expiryNotices.addListener(onChange);
      return () => expiryNotices.removeListener(onChange);
    },
    () => expiryNotices.version,
  );
  return GlobalUser.slideNotificationItems;
}

/** The card grid: three columns of 90 high cells, or two of half the screen's width less 30. */
export function IconCard({ items, columns }: { items: readonly IconInfor[]; columns: number }) {
  // Two columns make square cells when the page fills the viewport. At 400px wide, the region's
  // margins take 30, the grid's padding 20 and the gap 10, which leaves 340, or 170 per column;
  // the row height is 200 - 30 = 170 as well. Changing any of those spacings means changing the
  // 30px too.
  const two = columns === 2;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: two ? 'calc(50vw - 30px)' : '90px',
        gap: '10px',
        p: '10px',
      }}
    >
      {items.map((item) => (
        <ButtonBase
          key={item.label}
          onClick={(e) => item.onTap(e.currentTarget)}
          sx={{
            flexDirection: 'column',
            gap: '6px',
            px: '4px',
            borderRadius: '10px',
            backgroundColor: white,
            border: `1px solid ${withOpacity(white, 0.6)}`,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          }}
        >
          <Box
            component="img"
            src={item.image}
            alt=""
            sx={{ width: two ? 50 : 35, height: two ? 50 : 35, flexShrink: 0 }}
          />
          <Box
            component="span"
            sx={{
              color: black,
              fontSize: two ? 15 : 12,
              fontWeight: 500,
              textAlign: 'center',
              lineHeight: 1.25,
              // The labels keep their trailing blanks.
              whiteSpace: 'pre-wrap',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {item.label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** One notice of the drawer. Tapping it does nothing. */
export function ItemDrawer({ item }: { item: SlideItem }) {
  // `border-box` keeps the bottom border inside the fixed height, and the message is cut to one
  // line with an ellipsis, so long text does not wrap into the next row. `minWidth: 0` lets the
  // text column shrink enough for that ellipsis to appear.
  return (
    <Box
      role="listitem"
      sx={{
        height: NOTICE_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '14px',
        borderBottom: `0.5px solid ${withOpacity(grey500, 0.5)}`,
        color: 'text.primary',
      }}
    >
      <Box component={FaSvg} icon={item.icon} aria-hidden sx={{ fontSize: 22, width: 28, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 800, color: item.level === 1 ? red : orange }}>
          {item.title}
        </Box>
        <Box
          component="span"
          sx={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {item.message}
        </Box>
        <Box component="span" sx={{ fontSize: 12, opacity: 0.7 }}>
          {item.subtitle}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared after `ItemDrawer` but read only when that component renders, by which time the module
 * has been evaluated.
 */
const grey500 = '#9E9E9E';

/**
 * Mounts only the rows in view plus six on either side. The inner box still has the height of the
 * whole list, so the scrollbar is right: 100 notices give 100 × 76 = 7600px, and the row at index
 * 10 is moved down by 760px.
 */
function NoticeList({ items }: { items: readonly SlideItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: items.length,
    // A function rather than the element itself, because the ref is still null during the first
    // render.
    getScrollElement: () => scroller.current,
    estimateSize: () => NOTICE_ROW_HEIGHT,
    overscan: 6,
  });
  // The outer box takes the height left under the drawer's title and is the element that scrolls.
  // The rows are absolutely positioned inside the inner box, so they add no height of their own
  // and `getTotalSize` alone sets the scroll length.
  return (
    <Box ref={scroller} role="list" aria-label="Thông báo" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((v) => (
          <Box
            key={v.index}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
          >
            <ItemDrawer item={items[v.index]} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "Thông Báo": the service-expiry notices of this login. */
function NoticeDrawer() {
  // Subscribes for itself instead of taking the list from the page, so notices that land while the
  // drawer is open are drawn too.
  const items = useNotices();
  const dark = useTheme().palette.mode === 'dark';
  // Goes on the heading below, since the page opens this drawer with `labelledByTitle`.
  const { titleId } = useDialogIds();
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: dark ? black : white }}
    >
      <Box
        sx={{
          height: 100,
          flexShrink: 0,
          backgroundColor: layout_color,
          display: 'flex',
          alignItems: 'flex-end',
          p: '0 16px 12px',
        }}
      >
        <Box component="h2" id={titleId} sx={{ m: 0, color: white, fontSize: 17, fontWeight: 700 }}>
          Thông Báo
        </Box>
      </Box>
      {items.length > 0 ? <NoticeList items={items} /> : <EmptyNotice text="Không có thông báo nào" />}
    </Box>
  );
}

/** Read by a screen reader, not drawn: the bell's red dot put in words. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The values must stay consecutive from 1: the strip uses the value less one as a position, and
 * the page compares it with 2 and 3. The strip's grid and its sliding marker are both cut in
 * thirds, so another entry would need those changed as well.
 */
const CATEGORIES = [
  { value: 1, label: 'Tất cả' },
  { value: 2, label: 'Báo cáo' },
  { value: 3, label: 'Giám sát' },
] as const;

/**
 * Holds no selection of its own: a tap reports the value through `onSelect`, and the marker moves
 * once the page passes the new category back.
 */
function CategoryStrip({ category, onSelect }: { category: number; onSelect: (c: number) => void }) {
  const dark = useTheme().palette.mode === 'dark';
  // Category 3 gives index 2, so the marker's left edge lies at two thirds of the strip's width.
  const index = category - 1;
  // The marker is absolutely positioned, so it takes no grid cell, and it comes before the
  // buttons, which are positioned as well and therefore paint over it. The curve peaks at 1.25:
  // going from the first tab to the third, a move of two thirds, the marker overshoots by a sixth
  // of the strip before it settles.
  return (
    <Box
      role="tablist"
      aria-label="Nhóm chức năng"
      sx={{
        position: 'relative',
        mx: '15px',
        height: 40,
        borderRadius: '20px',
        backgroundColor: withOpacity(layout_color, 0.2),
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: 'calc(100% / 3)',
          left: `calc(100% / 3 * ${index})`,
          borderRadius: '20px',
          backgroundColor: layout_color,
          transition: `left 500ms ${ELASTIC_OUT}`,
        }}
      />
      {CATEGORIES.map((c) => {
        const selected = c.value === category;
        return (
          <ButtonBase
            key={c.value}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(c.value)}
            sx={{
              position: 'relative',
              borderRadius: '20px',
              fontSize: 13.5,
              fontWeight: 500,
              color: selected ? (dark ? black : white) : 'text.primary',
            }}
          >
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Tab 0: the header, the category strip, the cards and the notice drawer. */
export function TrangChuPage() {
  const controller = useController(TrangChuController);
  const notices = useNotices();
  const dark = useTheme().palette.mode === 'dark';
  // Starts at 1, all cards, with each mount, unlike the column choice.
  const [category, setCategory] = useState(1);

  // Every build asks; the fetch itself runs once per login.
  useEffect(() => {
    // Has no dependency list on purpose: a call returns at once when this login's notices are
    // fetched or being fetched. A failed fetch sends no notification of its own, so it does not
    // set off an immediate retry; the next render for another reason does. The promise can be
    // dropped because request errors are caught inside.
    void getDataExpired();
  });

  useEffect(() => {
    // Cleared by the cleanup below. `isOpen` reads the variable when it is called, not when the
    // effect ran, so an answer that arrives after the unmount finds the page closed.
    let open = true;
    // Not awaited, so the contact-data check starts without waiting for the wake lock.
    void getWakeLock().disable();
    const isOpen = () => open;
    void getUserItemRequire({
      isOpen,
      // Hands `isOpen` on to the opener as well, so that it can ask again after the check has
      // asked.
      openUpdatePage: (answer, accountId) => openUpdateAccInfoPage(answer, accountId, isOpen),
    });
    return () => {
      open = false;
      console.log('thoát trang chủ');
    };
  }, []);

  // A value other than 2 or 3 shows all cards. The lists are the controller's own arrays, so
  // switching builds nothing, and since the grid keys its buttons by label, a card found in both
  // the old and the new list keeps its element. Labels must therefore be unique within a list.
  const cards =
    category === 2
      ? controller.reportCards
      : category === 3
        ? controller.monitoringCards
        : controller.allCards;
  const gradient = dark ? headerGradientDark : headerGradientLight;
  const two = controller.isTwoColumn;
  // Links the bell to its hidden text. The description and the text share the condition of at
  // least one notice, so the bell does not point at an element that is not there.
  const dotText = useId();

  // The header takes 4/15 of the viewport height within limits: 240px at 900, held at 200 below
  // 750 and at 300 above 1125. The logo behind the cards is 70% of the viewport width, 280px at
  // 400. It is absolutely positioned and ignores the pointer, and the strip and grid follow it in
  // a positioned box, so they paint above it and receive the taps.
  return (
    <UpgradeAlert>
      <Box
        data-tab-page="Trang chủ"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: dark ? '#494949' : white,
        }}
      >
        <Box
          component="header"
          sx={{
            height: 'clamp(200px, calc(100dvh * 4 / 15), 300px)',
            flexShrink: 0,
            background: `linear-gradient(to bottom, ${gradient[0]}, ${gradient[1]})`,
          }}
        >
          <Box sx={{ mt: '50px', px: '8px', display: 'flex', alignItems: 'center', height: 44 }}>
            <ButtonBase
              aria-label="Chuyển số cột"
              aria-pressed={two}
              onClick={() => controller.changeIsTwoColum()}
              sx={{ width: 44, height: 44, borderRadius: '50%', color: white }}
            >
              <FaSvg icon={two ? faTableCellsLarge : faTableCells} style={{ fontSize: 21 }} />
            </ButtonBase>
            <Box
              component="h1"
              sx={{ flex: 1, m: 0, textAlign: 'center', color: white, fontSize: 17, fontWeight: 700 }}
            >
              KADU GPS
            </Box>
            <ButtonBase
              aria-label="Mở thông báo"
              aria-describedby={notices.length > 0 ? dotText : undefined}
              onClick={() => openEndDrawer(() => <NoticeDrawer />, { labelledByTitle: true })}
              sx={{ width: 44, height: 44, borderRadius: '50%', color: white, position: 'relative' }}
            >
              <FaSvg icon={faBell} style={{ fontSize: 23 }} />
              {notices.length > 0 && (
                <>
                  <Box id={dotText} component="span" sx={visuallyHidden}>
                    Có thông báo
                  </Box>
                  <Box
                    aria-hidden
                    sx={{
                      position: 'absolute',
                      top: 9,
                      right: 10,
                      width: 8,
                      height: 8,
                      borderRadius: '50%',
                      backgroundColor: red,
                    }}
                  />
                </>
              )}
            </ButtonBase>
          </Box>
        </Box>
        <Box sx={{ position: 'relative', flex: 1, py: '12px' }}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 'calc(100vw * 3.5 / 5)',
              height: 'calc(100vw * 3.5 / 5)',
              transform: 'translate(-50%, -50%)',
              backgroundImage: `url(${loginImages.logo})`,
              backgroundSize: 'contain',
              backgroundRepeat: 'no-repeat',
              backgroundPosition: 'center',
              opacity: 0.35,
              pointerEvents: 'none',
            }}
          />
          <Box sx={{ position: 'relative' }}>
            <CategoryStrip category={category} onSelect={setCategory} />
            <Box
              role="region"
              aria-label="Chức năng"
              sx={{ m: '12px 15px 0', borderRadius: '10px', backgroundColor: withOpacity(white, 0.3) }}
            >
              <IconCard items={cards} columns={two ? 2 : 3} />
            </Box>
          </Box>
        </Box>
      </Box>
    </UpgradeAlert>
  );
}
