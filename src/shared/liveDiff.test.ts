import { describe, expect, it } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { LiveDiffer, LiveMirror } from './liveDiff';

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
    expect(second.delta.keys).toBeNull();
    // Only the field that moved crosses over; the renewed record reads as a fresh one.
    expect(second.delta.added).toEqual({});
    expect(second.delta.changed).toEqual({ '2': { timeStr: 'b' } });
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
    const first = pass([rec('1', 'a'), rec('1', 'b'), rec('2', 'a')]);
    expect(first.map((d) => d.timeStr)).toEqual(['a', 'b', 'a']);
    first[2].address = 'Phố Huế';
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
    expect(mirror.apply(differ.diff([rec('1', 'a'), rec('2', 'a')]))).toBeUndefined();
    // Changed fields of a record it no longer holds.
    mirror.reset();
    expect(mirror.apply({ keys: ['1'], added: {}, changed: { '1': { timeStr: 'c' } } })).toBeUndefined();
  });
});
