import { DeviceOnline } from '../api/DeviceOnline';

/**
 * The key of one element of a live answer: its IMEI, or its place when it has none or when an
 * earlier element has the same one (each element stays a record of its own).
 */
function liveKey(d: DeviceOnline, index: number, seen: Set<string>): string {
  const imei = d.imei;
  if (imei === undefined || seen.has(imei)) return `\u0000${index}`;
  seen.add(imei);
  return imei;
}

/** Forgets the records of keys no longer in the answer, on both sides alike. */
function keepOnly<V>(records: Map<string, V>, keys: readonly string[]): void {
  const wanted = new Set(keys);
  for (const key of records.keys()) if (!wanted.has(key)) records.delete(key);
}

/**
 * One answer as the reading side sends it: every element's key (null when they are the same keys
 * in the same order as the last answer's), then, for each element that is new or changed, its
 * place in the answer and its fields (all of a new one, only the moved ones of the others: a
 * refresh moves few fields of few vehicles). The fields go packed in flat arrays, values by kind:
 * a worker's message of thousands of small objects costs the receiving thread far more to take in.
 */
export interface LiveDelta {
  keys: string[] | null;
  /** Places, in the answer's order, of the elements that are new or changed. */
  rows: Int32Array;
  /** Per row: 1 when the element is new (read from a blank record), 0 when changed. */
  fresh: Uint8Array;
  /** Per row: how many of the packed fields are its. */
  counts: Uint16Array;
  /** The field names the packed fields refer to. */
  names: string[];
  /** Per packed field: its name's index, and where its value is (numbers, texts or others). */
  fields: Uint16Array;
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: string[];
  others: unknown[];
}

const NUMBER = 0;
const TEXT = 1;
const OTHER = 2;

/** Packs fields as they are found, row by row. */
class DeltaWriter {
  private rows: number[] = [];
  private fresh: number[] = [];
  private counts: number[] = [];
  private names: string[] = [];
  private nameIds = new Map<string, number>();
  private fields: number[] = [];
  private kinds: number[] = [];
  private numbers: number[] = [];
  private texts: string[] = [];
  private others: unknown[] = [];

  private field(name: string, value: unknown): void {
    let id = this.nameIds.get(name);
    if (id === undefined) {
      id = this.names.length;
      this.nameIds.set(name, id);
      this.names.push(name);
    }
    this.fields.push(id);
    if (typeof value === 'number') {
      this.kinds.push(NUMBER);
      this.numbers.push(value);
    } else if (typeof value === 'string') {
      this.kinds.push(TEXT);
      this.texts.push(value);
    } else {
      this.kinds.push(OTHER);
      this.others.push(value);
    }
  }

  /** Every field of a new record. */
  added(row: number, d: DeviceOnline): void {
    const before = this.fields.length;
    for (const k of Object.keys(d) as (keyof DeviceOnline)[]) this.field(k, d[k]);
    this.row(row, 1, this.fields.length - before);
  }

  /** The fields of `b` that differ from `a` (one `a` has and `b` lacks as undefined); false when none. */
  changed(row: number, a: DeviceOnline, b: DeviceOnline): boolean {
    const before = this.fields.length;
    for (const k of Object.keys(b) as (keyof DeviceOnline)[]) {
      if (a[k] !== b[k] && !(Number.isNaN(a[k]) && Number.isNaN(b[k]))) this.field(k, b[k]);
    }
    for (const k of Object.keys(a) as (keyof DeviceOnline)[]) {
      if (!(k in b)) this.field(k, undefined);
    }
    const n = this.fields.length - before;
    if (n > 0) this.row(row, 0, n);
    return n > 0;
  }

  private row(row: number, fresh: number, count: number): void {
    this.rows.push(row);
    this.fresh.push(fresh);
    this.counts.push(count);
  }

  finish(keys: string[] | null): LiveDelta {
    return {
      keys,
      rows: Int32Array.from(this.rows),
      fresh: Uint8Array.from(this.fresh),
      counts: Uint16Array.from(this.counts),
      names: this.names,
      fields: Uint16Array.from(this.fields),
      kinds: Uint8Array.from(this.kinds),
      numbers: Float64Array.from(this.numbers),
      texts: this.texts,
      others: this.others,
    };
  }
}

/** The typed arrays of a delta, to hand over to the receiving thread without a copy. */
export function transferablesOf(d: LiveDelta): ArrayBuffer[] {
  return [d.rows, d.fresh, d.counts, d.fields, d.kinds, d.numbers].map((a) => a.buffer as ArrayBuffer);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The reading side: remembers the last record of each key and sends only what changed. */
export class LiveDiffer {
  private last = new Map<string, DeviceOnline>();
  private lastKeys: string[] = [];

  diff(devices: readonly DeviceOnline[]): LiveDelta {
    const keys: string[] = new Array(devices.length);
    const out = new DeltaWriter();
    const seen = new Set<string>();
    for (let i = 0; i < devices.length; i++) {
      const d = devices[i];
      const key = liveKey(d, i, seen);
      keys[i] = key;
      const before = this.last.get(key);
      if (!before) {
        out.added(i, d);
        this.last.set(key, d);
      } else if (out.changed(i, before, d)) {
        this.last.set(key, d);
      }
    }
    // The order rarely changes: most answers need not carry thousands of keys across again.
    const same = sameList(keys, this.lastKeys);
    this.lastKeys = keys;
    // A vehicle gone from the answer comes back, if ever, as a new record.
    if (!same) keepOnly(this.last, keys);
    return out.finish(same ? null : keys);
  }

  reset(): void {
    this.last.clear();
    this.lastKeys = [];
  }
}

/** A new record as a fresh read gives it: address "...", the list's flags false. */
function asRead(d: DeviceOnline): DeviceOnline {
  d.address = '...';
  d.searchHidden = false;
  d.filterHidden = false;
  return d;
}

/** What one answer changed against the answer before it, as the mirror handed them out. */
export interface LiveChanges {
  /**
   * True when `list` is the list handed out for the answer before. That list is not held here:
   * each list would otherwise keep the one before it, and so on back to the first.
   */
  follows(list: readonly DeviceOnline[] | undefined): boolean;
  /**
   * Places, in the new list, of the records that are new since that list: every other key still
   * has the record it held, wherever its holder has moved it.
   */
  rows: Int32Array;
  /** For each of `rows`, the record its key held in the list before. */
  was: readonly DeviceOnline[];
}

class ChangesSince implements LiveChanges {
  private readonly previous: WeakRef<readonly DeviceOnline[]>;

  constructor(
    previous: readonly DeviceOnline[],
    readonly rows: Int32Array,
    readonly was: readonly DeviceOnline[],
  ) {
    this.previous = new WeakRef(previous);
  }

  follows(list: readonly DeviceOnline[] | undefined): boolean {
    return list !== undefined && this.previous.deref() === list;
  }
}

const changesOfList = new WeakMap<readonly DeviceOnline[], LiveChanges>();

/**
 * When `list` came from a mirror with the same keys in the same order as the list it handed out
 * before, and every key is a vehicle's own IMEI: what changed since that list.
 * Holders of the previous list can then pass over the records that stayed.
 */
export function liveChangesOf(list: readonly DeviceOnline[]): LiveChanges | undefined {
  return changesOfList.get(list);
}

/** The receiving side's mirror of the reading side's records: the same keys, shared records. */
export class LiveMirror {
  private records = new Map<string, DeviceOnline>();
  private keys: string[] = [];
  /** The last list in the answer's order; holders get copies, which they may sort in place. */
  private last: DeviceOnline[] | undefined;
  /** The copy handed out last. */
  private handed: DeviceOnline[] | undefined;
  private ownKeys = false;

  /**
   * The answer's records in order: a changed one is a new record (address "...", list flags
   * false, as a freshly read record), an unchanged one the record already held. Undefined when
   * the mirror has lost step with the reading side.
   */
  apply(delta: LiveDelta): DeviceOnline[] | undefined {
    const keys = delta.keys ?? this.keys;
    const { rows, fresh, counts, names, fields, kinds, numbers, texts, others } = delta;
    const renewed: DeviceOnline[] = new Array(rows.length);
    let f = 0;
    let n = 0;
    let t = 0;
    let o = 0;
    for (let r = 0; r < rows.length; r++) {
      const key = keys[rows[r]];
      if (key === undefined) return this.lost();
      let record: DeviceOnline;
      if (fresh[r] === 0) {
        // The record held is the reading side's last one of the key, but for the fields written here.
        const held = this.records.get(key);
        if (!held) return this.lost();
        record = DeviceOnline.copyOf(held);
      } else {
        record = new DeviceOnline();
      }
      const w = record as unknown as Record<string, unknown>;
      for (const end = f + counts[r]; f < end; f++) {
        const kind = kinds[f];
        w[names[fields[f]]] = kind === NUMBER ? numbers[n++] : kind === TEXT ? texts[t++] : others[o++];
      }
      this.records.set(key, asRead(record));
      renewed[r] = record;
    }
    const last = this.last;
    let out: DeviceOnline[];
    let was: DeviceOnline[] | undefined;
    if (delta.keys === null && last !== undefined && last.length === keys.length) {
      // The same keys in the same order: the last list, but for the places renewed.
      out = last.slice();
      was = new Array(rows.length);
      for (let r = 0; r < rows.length; r++) {
        was[r] = last[rows[r]];
        out[rows[r]] = renewed[r];
      }
    } else {
      if (delta.keys) {
        this.keys = delta.keys;
        keepOnly(this.records, delta.keys);
        this.ownKeys = delta.keys.every((k) => !k.startsWith('\u0000'));
      }
      out = new Array(keys.length);
      for (let i = 0; i < keys.length; i++) {
        const d = this.records.get(keys[i]);
        if (!d) return this.lost();
        out[i] = d;
      }
    }
    const copy = out.slice();
    if (this.handed && was && this.ownKeys) changesOfList.set(copy, new ChangesSince(this.handed, rows, was));
    this.last = out;
    this.handed = copy;
    return copy;
  }

  private lost(): undefined {
    this.last = undefined;
    this.handed = undefined;
    return undefined;
  }

  reset(): void {
    this.records.clear();
    this.keys = [];
    this.last = undefined;
    this.handed = undefined;
    this.ownKeys = false;
  }
}
