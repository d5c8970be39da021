/*
 * Runs a differ and a mirror as a pair and checks that the mirror hands out what the differ was
 * given, while unchanged records stay the same objects. Both sides keep state between calls, so
 * each pass is judged against the ones before it. Deltas mostly go through structuredClone first,
 * so shared identity can come only from the mirror. The last test uses weak references to check
 * what the mirror lets go.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { collectGarbage } from '../testing/gc';
import { type LiveDelta, LiveDiffer, LiveMirror, liveChangesOf } from './liveDiff';

/**
 * The address matches the one the mirror writes on renewed records, so whole records can be
 * compared.
 */
const rec = (imei: string | undefined, timeStr: string) =>
  Object.assign(new DeviceOnline(), { imei, timeStr, address: '...' });

describe('live answers handed over as changes', () => {
  it('shares unchanged records, renews changed ones, and sends the keys only when their order changes', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const pass = (list: DeviceOnline[]) => {
      const delta = differ.diff(list);
      // The other side receives a copy, as a worker's message would be.
      return { delta, out: mirror.apply(structuredClone(delta)) };
    };
    const first = pass([rec('1', 'a'), rec('2', 'a'), rec(undefined, 'a')]).out ?? [];
    expect(first.map((d) => d.imei)).toEqual(['1', '2', undefined]);
    first[0].address = 'Phố Huế';

    const second = pass([rec('1', 'a'), rec('2', 'b'), rec(undefined, 'a')]);
    // The third element has no IMEI, but its place key is the same in both passes, so all three
    // keys match and none are sent.
    expect(second.delta.keys).toBeNull();
    // Only the field that moved crosses over; the renewed record reads as a fresh one.
    expect(fieldsOf(second.delta)).toEqual([[1, 0, [['timeStr', 'b']]]]);
    expect(second.out?.[0]).toBe(first[0]);
    expect(second.out?.[1]).not.toBe(first[1]);
    expect(second.out?.[1]).toEqual(
      Object.assign(rec('2', 'b'), { searchHidden: false, filterHidden: false }),
    );

    const third = pass([rec('2', 'b'), rec('1', 'a')]);
    expect(third.delta.keys).toEqual(['2', '1']);
    expect(third.out?.map((d) => d.imei)).toEqual(['2', '1']);
    expect(third.out?.[1]).toBe(first[0]);
  });

  it('keeps elements of one IMEI apart, and a vehicle back after an answer without it is read anew', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const pass = (list: DeviceOnline[]) => mirror.apply(structuredClone(differ.diff(list))) ?? [];
    // The second element of IMEI 1 is keyed by its place, so it does not overwrite the first.
    const first = pass([rec('1', 'a'), rec('1', 'b'), rec('2', 'a')]);
    expect(first.map((d) => d.timeStr)).toEqual(['a', 'b', 'a']);
    first[2].address = 'Phố Huế';
    // The shorter key list makes both sides forget IMEI 2, so its return below is sent whole and
    // built from a blank record.
    expect(pass([rec('1', 'a')]).map((d) => d.timeStr)).toEqual(['a']);
    const back = pass([rec('1', 'a'), rec('2', 'a')]);
    expect(back[1]).not.toBe(first[2]);
    expect(back[1].address).toBe('...');
  });

  it('says when it has lost step, so the next answer is read whole', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    mirror.apply(differ.diff([rec('1', 'a')]));
    mirror.reset();
    // The differ sends only IMEI 2 in full, taking 1 as held; the emptied mirror finds no record
    // for key 1 and gives up.
    expect(mirror.apply(differ.diff([rec('1', 'a'), rec('2', 'a')]))).toBeUndefined();
    // Changed fields of a record it no longer holds.
    mirror.reset();
    const changed = new LiveDiffer();
    changed.diff([rec('1', 'a')]);
    // The differ sends null keys here. Putting them in lets the place resolve to key 1, so it is
    // the missing held record that ends the apply, not an unknown key.
    expect(mirror.apply({ ...changed.diff([rec('1', 'c')]), keys: ['1'] })).toBeUndefined();
  });

  it('packs values of every kind exactly, removed fields included', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    // Numbers go through a Float64Array, which keeps -0 and NaN; the bigint and the boolean travel
    // unconverted in the others array.
    const odd = Object.assign(rec('1', 'a'), {
      deviceStatus: 2n ** 63n - 1n,
      latitude: -0,
      kmInDay: Number.NaN,
      statusStop: true,
      laiXeName: 'Nguyễn Văn Đức',
    });
    const [first] = mirror.apply(structuredClone(differ.diff([odd]))) ?? [];
    expect(first).toEqual(Object.assign(rec('1', 'a'), odd, { searchHidden: false, filterHidden: false }));
    expect(Object.is(first.latitude, -0)).toBe(true);
    // The missing name crosses as undefined and overwrites the held value. The NaN is not sent
    // again, because the differ counts two NaNs as equal.
    const { laiXeName: _dropped, ...rest } = odd;
    const next = Object.assign(new DeviceOnline(), rest, { vgps: 42 });
    const [second] = mirror.apply(structuredClone(differ.diff([next]))) ?? [];
    expect([second.laiXeName, second.vgps, second.deviceStatus, second.timeStr]).toEqual([
      undefined,
      42,
      2n ** 63n - 1n,
      'a',
    ]);
  });

  it('gives every holder a list of its own: one sorted in place does not move the next answer', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const pass = (list: DeviceOnline[]) => mirror.apply(structuredClone(differ.diff(list))) ?? [];
    const first = pass([rec('1', 'a'), rec('2', 'a'), rec('3', 'a')]);
    // The handed-out copy becomes 3, 2, 1 while the mirror's own list stays 1, 2, 3; the next
    // delta has null keys and is built on that own list.
    first.reverse();
    const second = pass([rec('1', 'a'), rec('2', 'b'), rec('3', 'a')]);
    expect(second.map((d) => [d.imei, d.timeStr])).toEqual([
      ['1', 'a'],
      ['2', 'b'],
      ['3', 'a'],
    ]);
    expect(second[0]).toBe(first[2]);
  });

  it('tells the holders of the last list which places changed, only while the keys stay in order and own', () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const pass = (list: DeviceOnline[]) => mirror.apply(structuredClone(differ.diff(list))) ?? [];
    const first = pass([rec('1', 'a'), rec('2', 'a'), rec('3', 'a')]);
    expect(liveChangesOf(first)).toBeUndefined();
    const second = pass([rec('1', 'a'), rec('2', 'b'), rec('3', 'b')]);
    const changes = liveChangesOf(second);
    expect(changes?.follows(first)).toBe(true);
    expect(changes?.follows(first.slice())).toBe(false);
    expect([...(changes?.rows ?? [])]).toEqual([1, 2]);
    expect(changes?.was).toEqual([first[1], first[2]]);
    expect(changes?.was[0]).toBe(first[1]);
    // A new order, then a list with two elements of one IMEI: holders must look at every record.
    expect(liveChangesOf(pass([rec('2', 'b'), rec('1', 'a'), rec('3', 'b')]))).toBeUndefined();
    // The repeated IMEI gives a place key, which the mirror remembers; the next pass keeps the
    // same keys, so that alone withholds its changes.
    pass([rec('2', 'b'), rec('2', 'a')]);
    expect(liveChangesOf(pass([rec('2', 'b'), rec('2', 'c')]))).toBeUndefined();
  });
});

describe('what a mirror keeps over a long run', () => {
  it('holds no earlier list, nor the records they replaced, once a newer list is handed out', async () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const lists: WeakRef<DeviceOnline[]>[] = [];
    const renewed: WeakRef<DeviceOnline>[] = [];
    let held: DeviceOnline[] = [];
    let before: DeviceOnline[] = [];
    // A refresh every time: one vehicle moves, the other stays, the keys keep their order.
    for (let k = 0; k < 30; k++) {
      const next = mirror.apply(structuredClone(differ.diff([rec('1', 'a'), rec('2', `t${k}`)]))) ?? [];
      lists.push(new WeakRef(next));
      renewed.push(new WeakRef(next[1]));
      before = held;
      // A holder keeps the newest list and the one before it, as the vehicle list does.
      held = next;
    }
    expect(liveChangesOf(held)?.follows(before)).toBe(true);
    before = [];
    // The weak references' targets live at least until the job that made them ends, so the
    // collection has to be awaited.
    await collectGarbage();
    const alive = lists.map((r) => r.deref() !== undefined);
    expect(alive.slice(0, -1).every((a) => !a)).toBe(true);
    expect(alive.at(-1)).toBe(true);
    // The newest list's changes keep the one record it replaced, nothing older.
    expect(renewed.slice(0, -2).every((r) => r.deref() === undefined)).toBe(true);
    // The record with t29 is in the held list and the one with t28 in its changes; t0 to t27 have
    // to be gone.
    expect(renewed.at(-2)?.deref()).toBe(liveChangesOf(held)?.was[0]);
    expect(liveChangesOf(held)?.follows(before)).toBe(false);
    expect(held[0].imei).toBe('1');
  });
});

/** Each packed row as [place, fresh, [name, value]...]. */
function fieldsOf(d: LiveDelta): [number, number, [string, unknown][]][] {
  const out: [number, number, [string, unknown][]][] = [];
  let f = 0;
  // The cursors run on across rows, as the values of one kind lie end to end; a field's value is
  // found only by reading all the fields before it in order.
  const values = { numbers: 0, texts: 0, others: 0 };
  for (let r = 0; r < d.rows.length; r++) {
    const fields: [string, unknown][] = [];
    for (let i = 0; i < d.counts[r]; i++, f++) {
      const kind = (['numbers', 'texts', 'others'] as const)[d.kinds[f]];
      fields.push([d.names[d.fields[f]], d[kind][values[kind]++]]);
    }
    out.push([d.rows[r], d.fresh[r], fields]);
  }
  return out;
}
