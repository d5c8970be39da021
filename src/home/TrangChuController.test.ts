/*
 * Taps each home card against mocked report and card-writing openers, turns the effect into a
 * short string and compares the strings with a table in card order. A second test follows the
 * column toggle and its notifications. The controllers, the navigator and the recorded calls are
 * shared by the whole module, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushNotifies } from '../core/ChangeNotifier';
import { MyNavigator, resetNavigatorForTest } from '../core/MyNavigator';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { readController, registerControllers, resetControllersForTest } from '../core/registry';
import { TrangChuController } from './TrangChuController';

/**
 * Hoisted because Vitest moves the `vi.mock` calls above the imports, so their factories need this
 * object to exist by then.
 */
const opened = vi.hoisted(() => ({ reports: [] as number[], cardWriting: 0 }));
vi.mock('../reports/openers', () => ({
  openReportScreen: (kind: number) => opened.reports.push(kind),
  openReportForVehicle: () => {},
}));
vi.mock('../cardWriting/openers', () => ({ openCardWriting: () => opened.cardWriting++ }));

beforeAll(() => registerControllers([NavbarIndexCrtl, TrangChuController]));
afterEach(() => {
  resetControllersForTest();
  resetNavigatorForTest();
  opened.reports.length = 0;
  opened.cardWriting = 0;
});

/** What a tap on the card did: a tab index, a report kind, card writing or a pushed page. */
async function outcome(tap: () => void): Promise<string> {
  const before = MyNavigator.pageNames().length;
  const nav = readController(NavbarIndexCrtl);
  // No card selects -1, so a different index after the tap proves that the tap chose a tab.
  nav.index = -1;
  opened.cardWriting = 0;
  tap();
  // A page behind a dynamic import is not pushed synchronously: let the tap's pending work start,
  // then wait for imports before reading the stack.
  await new Promise((r) => setTimeout(r, 0));
  await vi.dynamicImportSettled();
  if (nav.index !== -1) return `tab ${nav.index}`;
  // `pop` also removes the kind, so the next card in the loop is not credited with this report.
  if (opened.reports.length) return `report ${opened.reports.pop()}`;
  if (opened.cardWriting) return 'card writing';
  const names = MyNavigator.pageNames();
  return names.length > before ? `page ${names[names.length - 1]}` : 'nothing';
}

describe('TrangChuController', () => {
  const ALL = [
    ['Bản đồ', 'tab 2'],
    ['Xem lại hành trình', 'tab 3'],
    ['Danh sách xe', 'tab 1'],
    ['Báo cáo tổng hợp', 'report 0'],
    ['Báo cáo hành trình ', 'report 1'],
    ['Báo cáo dừng đỗ', 'report 2'],
    ['Camera NĐ10', 'page CammeraPage'],
    ['Báo cáo nhiệt độ ', 'report 4'],
    ['Báo cáo nhiên liệu', 'report 5'],
    ['Ghi thông tin thẻ', 'card writing'],
    ['Thông tin dịch vụ', 'page ThongTinDichVuPage'],
    ['Báo cáo vận tốc', 'report 3'],
  ];

  it.each([
    ['allCards', ALL],
    ['monitoringCards', ALL.slice(0, 3)],
    // The camera card opens the camera page here too.
    ['reportCards', ALL.slice(3)],
  ] as const)('%s: labels in order, each with its action', async (list, expected) => {
    const c = readController(TrangChuController);
    const seen: string[][] = [];
    for (const card of c[list]) {
      // Each push on top of a fresh stack, so that a named page is never taken for the last one.
      resetNavigatorForTest();
      seen.push([card.label, await outcome(() => card.onTap())]);
      expect(card.image).toBeTruthy();
    }
    expect(seen).toEqual(expected);
  });

  it('flips between three and two columns, notifying each time, and builds its lists once', () => {
    const c = readController(TrangChuController);
    const cards = c.allCards;
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.isTwoColumn).toBe(false);
    c.changeIsTwoColum();
    flushNotifies();
    expect([c.isTwoColumn, heard.mock.calls.length]).toEqual([true, 1]);
    c.changeIsTwoColum();
    flushNotifies();
    expect([c.isTwoColumn, heard.mock.calls.length]).toEqual([false, 2]);
    // `toBe` compares identity: a rebuilt list with equal cards would fail here.
    expect(c.allCards).toBe(cards);
  });
});
