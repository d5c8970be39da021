/*
 * Checks the card-writing controller and the writeCard flow on top of it, from loading vehicles to
 * the message shown after a write. Most tests use a fake server that holds every vehicle request
 * until the test answers it, so answers can arrive out of order or after an account switch. The
 * active account is global state that the controller reads when it asks and again when the answer
 * arrives; each test starts as account 7. A load must have finished for that account before a
 * write can go out, which is why the write tests begin with a loaded list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { WriteRFIDAPI } from '../api/write_rfid';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { captureConsoleLines } from '../testing/consoleLines';
import { withRecordingServer } from '../testing/recordingServer';
import { GhiTheController } from './GhiTheController';
import {
  ACCENTED_NAME,
  LICENCE_TOO_LONG,
  MISSING_INFO,
  NAME_TOO_LONG,
  WRITE_FAILED,
  WRITE_STARTED,
  writeCard,
  writeRefusal,
} from './writeCard';

const lines = captureConsoleLines();
/**
 * Used only where the real WriteRFIDAPI is put in place of the fake one.
 */
const server = withRecordingServer({ api: true });

function vehicle(imei: string, plate?: string): DeviceOnline {
  const d = new DeviceOnline();
  d.imei = imei;
  d.bienSoXe = plate;
  return d;
}

/** Each request waits for the test to answer it. */
function fakeServer() {
  // In order of asking, so `pending[1]` is the second load's request, whichever is answered first.
  const pending: { id: number; resolve(list: DeviceOnline[]): void; reject(e: unknown): void }[] = [];
  const writes: unknown[][] = [];
  let writeAnswer: () => Promise<number> = async () => 1;
  const c = new GhiTheController({
    devices: {
      getDeviceOnlineForPhuongTien: (id: number) =>
        new Promise((resolve, reject) => pending.push({ id, resolve, reject })),
    },
    writeApi: {
      POSTWriteRFID: (...args: unknown[]) => {
        // Recorded before the answer is made, so a write that fails still counts as sent.
        writes.push(args);
        return writeAnswer();
      },
    },
  });
  return {
    c,
    pending,
    writes,
    answerWrites(f: () => Promise<number>) {
      // Looked up at each write, so a test can change the answer after the controller has been
      // built.
      writeAnswer = f;
    },
  };
}

/**
 * Replaces the whole user, as a switch of account does for the controller: it compares only
 * `userId`.
 */
function activate(id: number | undefined): void {
  const u = new UserInfo();
  u.userId = id;
  GlobalUser.globalUser = u;
}

beforeEach(() => {
  resetLoginStateForTest();
  activate(7);
});

describe('isVietnameseUnicode', () => {
  // The near misses sit just outside the ranges: Ä is U+00C4, one past U+00C0–U+00C3, and Ñ is
  // U+00D1, one before U+00D2–U+00D5. The typed-apart é is U+0065 and U+0301, neither of them in a
  // range.
  it.each([
    ['Đà Lạt', true],
    ['Dalat', false],
    ['Ä', false],
    ['Ñ', false],
    ['NGUYEN VAN AN', false],
    ['Nguyễn Văn An', true],
    ['Ỳ', true],
    ['ỳ', true],
    ['đ', true],
    ['Ơ', true],
    ['ư', true],
    // A mark typed as its own character is not a precomposed letter.
    ['e\u0301', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(new GhiTheController().isVietnameseUnicode(text)).toBe(expected);
  });
});

describe('the vehicle load', () => {
  it('applies only the newest load, for the account still active', async () => {
    const { c, pending } = fakeServer();
    // Both loads run up to their request before returning, so `pending` already holds two entries.
    // The second raised the load generation to 2; the first still carries 1 and is dropped
    // although its answer is handled last.
    const first = c.layListRouter();
    const second = c.initGhiThe();
    pending[1].resolve([vehicle('1', '30A-1'), vehicle('2', '30A-2')]);
    pending[0].resolve([vehicle('9', 'OLD')]);
    await Promise.all([first, second]);
    expect(c.vehicles.map((v) => v.imei)).toEqual(['1', '2']);
    expect([c.selectedPlate, c.vehicleChecks, c.vehicleVisible]).toEqual([
      '30A-1',
      [true, false],
      [true, true],
    ]);
    // layListRouter logs a count only for a list it applied; its load was overtaken, and
    // initGhiThe logs nothing.
    expect(lines).toEqual([]);

    // Asked for account 7, answered after a switch to 8: dropped.
    const third = c.layListRouter();
    activate(8);
    // This load is the newest, so only the account check (7 asked, 8 active) can drop it.
    pending[2].resolve([vehicle('3', 'OTHER')]);
    await third;
    expect(c.selectedPlate).toBe('30A-1');
    // A failure of a read asked for an account left behind says nothing.
    resetToastsForTest();
    // Asked for account 8 and failing under 9, it returns before both the toast and the clearing
    // of the list, so account 7's plate stays.
    const fourth = c.layListRouter();
    activate(9);
    pending[3].reject(new LoadFailedError('status 500', 500));
    await fourth;
    expect([c.selectedPlate, shownToasts()]).toEqual(['30A-1', []]);
  });

  const fails = (p: { reject(e: unknown): void }) => p.reject(new LoadFailedError('status 500', 500));
  // Each row answers a second load after 30A-1 was loaded for account 7. With 7 still active a
  // failure keeps the list; with 8 active the list belongs to someone else and is emptied, and the
  // toast appears in both cases.
  it.each([
    ['an empty list clears the plate', (p: { resolve(l: DeviceOnline[]): void }) => p.resolve([]), 7, '', 0],
    ['a failed request changes nothing but says so', fails, 7, '30A-1', 1],
    ["a failed request after a switch clears the other account's list", fails, 8, '', 1],
  ])('%s', async (_what, answer, nextAccount, plate, toasts) => {
    resetToastsForTest();
    const { c, pending } = fakeServer();
    const load = c.layListRouter();
    pending[0].resolve([vehicle('1', '30A-1')]);
    await load;
    activate(nextAccount);
    const next = c.layListRouter();
    answer(pending[1]);
    await next;
    expect(c.selectedPlate).toBe(plate);
    expect(c.vehicles.length).toBe(plate === '' ? 0 : 1);
    expect(shownToasts()).toEqual(Array(toasts).fill(LOAD_FAILED_TOAST));
  });

  it('writes nothing when the list is not the active account', async () => {
    const { c, pending, writes } = fakeServer();
    const load = c.initGhiThe();
    pending[0].resolve([vehicle('1', '30A-1')]);
    await load;
    activate(8);
    // The write itself notices that the list is account 7's while 8 is active: it empties the list
    // and returns 0 before looking for a vehicle.
    expect(await c.ghiTheLaiXe('AN', '123')).toBe(0);
    expect(writes).toEqual([]);
    expect([c.vehicles, c.selectedPlate]).toEqual([[], '']);
  });
});

describe('GHI THẺ', () => {
  // A controller with the list applied for account 7 and its first vehicle chosen, the state a
  // write needs.
  async function loaded(list: DeviceOnline[]) {
    const s = fakeServer();
    const load = s.c.initGhiThe();
    s.pending[0].resolve(list);
    await load;
    return s;
  }
  const astral = '😀'; // two UTF-16 code units

  // The limits are 43 for the name and 15 for the licence, counted in UTF-16 code units: 42
  // letters and the emoji make 44 and are refused. Rows that break two rules fix the order of the
  // checks: accents before name length, name length before licence length. Blanks count as a name.
  it.each([
    ['no plate', '', 'AN', '1', MISSING_INFO],
    ['no name', '30A-1', '', '1', MISSING_INFO],
    ['no licence', '30A-1', 'AN', '', MISSING_INFO],
    ['an accented name (checked before its length)', '30A-1', `Nguyễn ${'A'.repeat(50)}`, '1', ACCENTED_NAME],
    ['a mark typed apart', '30A-1', 'Nguye\u0302n', '1', ACCENTED_NAME],
    ['a name of 44', '30A-1', 'A'.repeat(44), '1'.repeat(16), NAME_TOO_LONG],
    ['43 code units with an astral character', '30A-1', `${'A'.repeat(42)}${astral}`, '1', NAME_TOO_LONG],
    ['a licence of 16', '30A-1', 'A'.repeat(43), '1'.repeat(16), LICENCE_TOO_LONG],
    ['a name of 43 and a licence of 15', '30A-1', 'A'.repeat(43), '1'.repeat(15), undefined],
    ['a name of blanks', '30A-1', '   ', '1', undefined],
  ])('%s', async (_what, plate, name, licence, refusal) => {
    const { c } = await loaded([vehicle('1', '30A-1')]);
    // Overrides the plate the load has chosen, so that a row can have none.
    c.selectedPlate = plate;
    expect(writeRefusal(c, name, licence)).toBe(refusal);
  });

  it.each([
    ['an accepted write', async () => 1, WRITE_STARTED, 'Thông báo'],
    ['a refused write', async () => 0, WRITE_FAILED, 'Lỗi'],
    ['no answer', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), WRITE_FAILED, 'Lỗi'],
  ])('%s ends in one message and no overlay', async (_what, answer, message, title) => {
    // Both vehicles share a plate, so a search by plate alone would find IMEI 1; only the
    // confirmed index leads to IMEI 2.
    const s = await loaded([vehicle('1', 'DUP'), vehicle('2', 'DUP')]);
    s.answerWrites(answer);
    // The confirmed row is the one written to when its plate matches.
    s.c.tickPlate(1);
    // The tick alone changes only the checks; confirming moves the selected index to 1.
    s.c.confirmPlate();
    const shown: string[][] = [];
    // `closed` is already resolved, so code that waits for the overlay to go does not hang.
    const overlay = { close: vi.fn(), closed: Promise.resolve(), isOpen: true };
    await writeCard(s.c, '  AN ', '0123', {
      message: (m, t) => shown.push([m, t]),
      showLoading: () => overlay,
    });
    expect(shown).toEqual([[message, title]]);
    expect(overlay.close).toHaveBeenCalledTimes(1);
    // IMEI, name, licence, account and plate: the name keeps its blanks and the licence its
    // leading zero.
    expect(s.writes).toEqual([['2', '  AN ', '0123', '7', 'DUP']]);
  });

  it.each([
    ['an accepting answer', '{"error_code": 0}', WRITE_STARTED, 'Thông báo'],
    ['a 200 that names an error', '{"error_code": 4}', WRITE_FAILED, 'Lỗi'],
  ])('%s from the server ends in its message', async (_what, body, message, title) => {
    const s = await loaded([vehicle('1', '30A-1')]);
    // From here the answer passes through the real API class, so its reading of the body is tested
    // too: both rows have status 200 and differ only in `error_code`.
    s.c.writeApi = new WriteRFIDAPI();
    server.answer({ status: 200, body });
    const shown: string[][] = [];
    await writeCard(s.c, 'AN', '1', {
      message: (m, t) => shown.push([m, t]),
      showLoading: () => ({ close() {}, closed: Promise.resolve(), isOpen: true }),
    });
    expect(shown).toEqual([[message, title]]);
    // A refusal is not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('finds no vehicle for a plate no longer listed: nothing sent, "Lỗi"', async () => {
    const s = await loaded([vehicle('1', '30A-1')]);
    // Neither the confirmed vehicle nor any other has this plate, so the controller returns 0
    // without a request, and the user sees the same message as for a refused write.
    s.c.selectedPlate = 'GONE';
    const shown: string[][] = [];
    await writeCard(s.c, 'AN', '1', {
      message: (m, t) => shown.push([m, t]),
      showLoading: () => ({ close() {}, closed: Promise.resolve(), isOpen: true }),
    });
    expect(shown).toEqual([[WRITE_FAILED, 'Lỗi']]);
    expect(s.writes).toEqual([]);
  });
});
