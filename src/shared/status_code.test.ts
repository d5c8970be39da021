/*
 * Pins down how a status word, a speed, a report time and a network flag become a status class,
 * and when the check time moves. That check time is one value shared by all callers, so tests that
 * depend on it fix a fake clock and reset it first. The kept classes and the incremental counts
 * are shortcuts: each is run through the same steps as the plainer way, and both the results and
 * the check times left behind must be equal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentTimeCheck,
  getAnhXeChay,
  getNameImage,
  getNameImageKept,
  getTrangThaiCar,
  type LiveStatusSource,
  PassCounts,
  resetStatusCheckForTest,
  UpdateDateTimeCheckStatus,
} from './status_code';

describe('getTrangThaiCar on the 64-bit value', () => {
  // Safe integers go through division and floor, bigints through a 64-bit shift. For -2 at bit 1,
  // floor(-2 / 2) is -1 and -1 % 2 is -1, not 0, so the bit is set as in two's complement. Bit
  // numbers above 63 are cut to 63, where 2^40 floors to 0 and -1 stays -1.
  it.each<[string, number | bigint, number, boolean]>([
    ['bit 0 of 5', 5, 0, true],
    ['bit 1 of 5', 5, 1, false],
    ['bit 2 of 5', 5, 2, true],
    ['bit 31 of 2^31', 2 ** 31, 31, true],
    ['bit 32 of 2^32 (JS shifts would wrap to bit 0)', 2 ** 32, 32, true],
    ['bit 0 of 2^32', 2 ** 32, 0, false],
    ['bit 40 of 2^40 + 1', 2 ** 40 + 1, 40, true],
    ['bit 33 of 2^32 + 1', 2 ** 32 + 1, 33, false],
    ['bit 52 of 2^52', 2 ** 52, 52, true],
    ['bit 60 of a bigint word', 2n ** 60n + 5n, 60, true],
    ['bit 59 of a bigint word', 2n ** 60n + 5n, 59, false],
    ['bit 2 of a bigint word', 2n ** 60n + 5n, 2, true],
    ['bit 63 of the minimum', -(2n ** 63n), 63, true],
    ['bit 62 of the minimum', -(2n ** 63n), 62, false],
    ['bit 70 of -1 tests the sign bit', -1, 70, true],
    ['bit 64 of a positive value', 2 ** 40, 64, false],
    ['bit 45 of -1 (sign extension)', -1, 45, true],
    ['bit 1 of -2', -2, 1, true],
    ['bit 0 of -2', -2, 0, false],
    ['a negative bit number', 5, -1, false],
  ])('%s', (_name, value, bit, expected) => {
    expect(getTrangThaiCar(value, bit)).toBe(expected);
  });
});

/**
 * By default a stopped vehicle: 5 is binary 101, so GPS and engine bits are set, and the speed is
 * 0. An override given as undefined replaces the default, which is how the absent fields are
 * tested.
 */
const vehicle = (over: Partial<LiveStatusSource> = {}): LiveStatusSource => ({
  timeStr: '2024-03-05 07:04:09',
  trangThaiGSM: '1',
  deviceStatus: 5,
  vgps: 0,
  ...over,
});

describe('getNameImage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 March, about an hour after the default report time. That
    // age has no effect: the report time only has to be readable.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
    resetStatusCheckForTest();
  });
  afterEach(() => vi.useRealTimers());

  // The order of the questions decides: readable time, network, GPS bit, engine bit, speed. So 4
  // (binary 100) is lost GPS although its engine bit is set, and 1 (binary 001) is engine off. The
  // network flag is compared as text, so "00" is not "0".
  it.each<[string, Partial<LiveStatusSource>, string]>([
    ['status 5, speed 0', {}, 'car_dung_do'],
    ['status 5, speed 40', { vgps: 40 }, 'car_di_chuyen'],
    ['status 5, a negative speed', { vgps: -3 }, 'car_di_chuyen'],
    ['status 1 (engine off)', { deviceStatus: 1 }, 'car_tat_may'],
    ['status 4 (no GPS fix)', { deviceStatus: 4 }, 'car_lost_gps'],
    ['status word with bits above 32 and 5', { deviceStatus: 2 ** 33 + 5, vgps: 10 }, 'car_di_chuyen'],
    ['no report time', { timeStr: undefined }, 'car_mat_tin_hieu'],
    ['an unreadable report time', { timeStr: '05-03-2024 07:04:09' }, 'car_mat_tin_hieu'],
    ['an impossible report time', { timeStr: '2024-02-30 07:04:09' }, 'car_mat_tin_hieu'],
    ['no status word', { deviceStatus: undefined }, 'car_mat_tin_hieu'],
    ['no speed', { vgps: undefined }, 'car_mat_tin_hieu'],
    ['network "00"', { trangThaiGSM: '00' }, 'car_dung_do'],
    ['network absent', { trangThaiGSM: undefined }, 'car_dung_do'],
  ])('%s', (_name, over, expected) => {
    // Index 0 of 1 is also the last place, so a single call counts as a whole pass and renews the
    // check.
    expect(getNameImage(vehicle(over), 0, 1)).toBe(expected);
  });

  it('no network is lost signal while checks come less than two minutes apart', () => {
    const offline = vehicle({ trangThaiGSM: '0', vgps: 40 });
    UpdateDateTimeCheckStatus();
    vi.advanceTimersByTime(30_000);
    // 30 s truncate to 0 minutes, which is under 2. This call renews the check as well, so the
    // pause below is measured from here.
    expect(getNameImage(offline, 0, 1)).toBe('car_mat_tin_hieu');

    // After a pause of 3 minutes the status word decides, and the check is renewed ...
    vi.advanceTimersByTime(3 * 60_000);
    expect(getNameImage(offline, 0, 1)).toBe('car_di_chuyen');
    // ... so the next classification right after it is lost signal again.
    expect(getNameImage(offline, 0, 1)).toBe('car_mat_tin_hieu');
  });

  it('a pass over a list renews the check only at its last vehicle', () => {
    const offline = vehicle({ trangThaiGSM: '0' });
    UpdateDateTimeCheckStatus();
    vi.advanceTimersByTime(2 * 60_000);
    // Exactly two minutes is no longer under two, so the status word decides. Had the first
    // vehicle renewed the check, the other two would find it fresh and read lost signal.
    const pass = [0, 1, 2].map((i) => getNameImage(offline, i, 3));
    expect(pass).toEqual(['car_dung_do', 'car_dung_do', 'car_dung_do']);
    expect(getNameImage(offline, 0, 3)).toBe('car_mat_tin_hieu');
  });

  it('an unreadable report time leaves the check time unchanged', () => {
    const first = currentTimeCheck().getTime();
    vi.advanceTimersByTime(5 * 60_000);
    // A record with an unreadable time returns before the check time is touched, even in the last
    // place of its pass.
    getNameImage(vehicle({ timeStr: 'x' }), 0, 1);
    expect(currentTimeCheck().getTime()).toBe(first);
    getNameImage(vehicle(), 0, 1);
    expect(currentTimeCheck().getTime()).toBe(first + 5 * 60_000);
  });
});

describe('getNameImageKept', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('gives the class and the check time getNameImage gives, call after call', () => {
    // Both runs use these same objects, and classes are kept per object, so from its second step
    // on the kept run answers from memory for all but the "0" record.
    const records = [
      vehicle({ vgps: 40 }),
      vehicle({ trangThaiGSM: '0', vgps: 40 }),
      vehicle({ timeStr: 'x' }),
      vehicle({ deviceStatus: 1 }),
    ];
    // Pauses that cross the two minutes of the no-network rule, single calls and passes.
    const steps: [number, number, number][] = [
      [0, 0, 1],
      [30_000, 0, 1],
      [3 * 60_000, 0, 4],
      [0, 1, 4],
      [0, 3, 4],
      [5 * 60_000, 0, 1],
    ];
    const run = (classify: typeof getNameImage) => {
      // The steps move the clock on by 8.5 minutes in total, so each run starts again from the
      // same moment and without a check; otherwise the times could not be compared.
      resetStatusCheckForTest();
      vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
      const seen: unknown[] = [];
      for (const [pause, index, count] of steps) {
        vi.advanceTimersByTime(pause);
        // The check time is noted after every record, so a renewal too many or too few shows even
        // where the class comes out right.
        for (const r of records) seen.push(classify(r, index, count), currentTimeCheck().getTime());
      }
      return seen;
    };
    const plain = run(getNameImage);
    expect(run(getNameImageKept)).toEqual(plain);
    // Two equal sequences prove little if they hold a single class, so both of these must occur.
    expect(plain).toContain('car_mat_tin_hieu');
    expect(plain).toContain('car_di_chuyen');
  });
});

describe('PassCounts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('counts what a whole pass counts, and leaves its check time, from the changed places alone', () => {
    // Moving when the check is old, lost signal when it is fresh. The same object stands in three
    // of the lists, so a class remembered for it must not depend on the moment.
    const noNetwork = vehicle({ trangThaiGSM: '0', deviceStatus: 5, vgps: 30 });
    const lists: LiveStatusSource[][] = [
      [vehicle({ vgps: 40 }), noNetwork, vehicle({ timeStr: 'x' }), vehicle({ deviceStatus: 1 })],
      // The no-network one first: only there may it find the check old.
      [noNetwork, vehicle({ vgps: 40 }), vehicle({ timeStr: 'x' }), vehicle({ deviceStatus: 1 })],
      // Before it, records without a time, which renew nothing.
      [vehicle({ timeStr: 'x' }), noNetwork, vehicle({ timeStr: undefined }), vehicle({ deviceStatus: 0 })],
      [vehicle({ timeStr: 'x' }), vehicle({ trangThaiGSM: '0' }), vehicle({ timeStr: undefined }), vehicle()],
      [vehicle({ timeStr: 'y' }), vehicle({ timeStr: 'z' })],
    ];
    // Each list after the first, against the one before, with its places renewed by other records
    // and some kept: the incremental count sees only those.
    const steps: { list: LiveStatusSource[]; pause: number }[] = [];
    // 5 lists, 3 pauses and 2 steps each give 30 steps. At a list's second and third pause the
    // renewed array holds the very same records, so no place has changed and yet the check time
    // must still move.
    for (const list of lists) {
      for (const pause of [0, 30_000, 3 * 60_000]) {
        const kept = steps.at(-1)?.list;
        // The same records but the first again after the pause, as a refresh that changed one.
        const renewed = kept && kept.length === list.length ? [list[0], ...kept.slice(1)] : list;
        steps.push({ list: renewed, pause }, { list, pause: 0 });
      }
    }
    // The reference: every record is classified as a pass of its own, so each one with a readable
    // time may renew the check for those after it.
    const whole = () => {
      resetStatusCheckForTest();
      vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
      return steps.map(({ list, pause }) => {
        vi.advanceTimersByTime(pause);
        const counts = new Map<string, number>();
        for (const d of list) {
          const c = getNameImageKept(d, 0, 1);
          counts.set(c, (counts.get(c) ?? 0) + 1);
        }
        // Subtracting can leave a class at 0 in the incremental counts, where a full count has no
        // entry, and the insertion order differs too; dropping zeros and sorting makes the two
        // comparable.
        return [[...counts].filter(([, n]) => n !== 0).sort(), currentTimeCheck().getTime()];
      });
    };
    const quick = () => {
      resetStatusCheckForTest();
      vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
      // One counter serves all steps, because its counts carry over from list to list.
      const p = new PassCounts();
      let before: LiveStatusSource[] | undefined;
      let incremental = 0;
      const out = steps.map(({ list, pause }) => {
        vi.advanceTimersByTime(pause);
        const last = before;
        // Records are compared by identity, as a renewed record is a new object. A list of another
        // length has no places to match and is counted in full.
        const rows = last?.length === list.length ? list.flatMap((d, i) => (d !== last[i] ? [i] : [])) : [];
        // `was` lines up with `rows`: the counter takes off the class of each old record and adds
        // that of the new one. `follows` confirms that the list it counted last is the one these
        // places refer to.
        const changed = last?.length === list.length && {
          follows: (l: readonly LiveStatusSource[]) => l === last,
          rows: Int32Array.from(rows),
          was: rows.map((r) => last[r]),
        };
        if (changed) incremental++;
        const counts = p.count(list, changed || undefined);
        before = list;
        return [[...counts].filter(([, n]) => n !== 0).sort(), currentTimeCheck().getTime()];
      });
      // Guards against a run that falls back to full counts and so proves nothing. Only the first
      // step and the change from four records to two are counted in full, which leaves 28.
      expect(incremental).toBeGreaterThan(10);
      return out;
    };
    const plain = whole();
    expect(quick()).toEqual(plain);
    // The no-network vehicle found the check old once, at the head of a list.
    expect(plain.some(([counts]) => JSON.stringify(counts).includes('car_di_chuyen",2'))).toBe(true);
  });
});

describe('getAnhXeChay', () => {
  // Status 0 lacks both bits and reads lost GPS, because that bit is asked first. The speed
  // matters only once both are set.
  it.each<[number | bigint, number, string]>([
    [0, 0, 'car_lost_gps'],
    [4, 50, 'car_lost_gps'],
    [1, 50, 'car_tat_may'],
    [5, 0, 'car_dung_do'],
    [5, 50, 'car_di_chuyen'],
    [2n ** 62n + 5n, 50, 'car_di_chuyen'],
  ])('status %s at speed %s is %s', (trangThai, vgps, expected) => {
    expect(getAnhXeChay({ trangThai, vgps })).toBe(expected);
  });
});
