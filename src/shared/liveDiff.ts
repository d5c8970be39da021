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

type Fields = Partial<Record<keyof DeviceOnline, unknown>>;

/** The fields of `b` that differ from `a` (one `a` has and `b` lacks as undefined); undefined when none. */
function changedFields(a: DeviceOnline, b: DeviceOnline): Fields | undefined {
  let out: Fields | undefined;
  for (const k of Object.keys(b) as (keyof DeviceOnline)[]) {
    if (a[k] === b[k]) continue;
    out ??= {};
    out[k] = b[k];
  }
  for (const k of Object.keys(a) as (keyof DeviceOnline)[]) {
    if (k in b) continue;
    out ??= {};
    out[k] = undefined;
  }
  return out;
}

/**
 * One answer as the reading side sends it: every element's key (null when they are the same keys
 * in the same order as the last answer's), the records of new keys in full, and of the others that
 * changed only the fields that did: a refresh moves few fields of few vehicles.
 */
export interface LiveDelta {
  keys: string[] | null;
  added: Record<string, DeviceOnline>;
  changed: Record<string, Fields>;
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
    const added: Record<string, DeviceOnline> = {};
    const changed: Record<string, Fields> = {};
    const seen = new Set<string>();
    for (let i = 0; i < devices.length; i++) {
      const d = devices[i];
      const key = liveKey(d, i, seen);
      keys[i] = key;
      const before = this.last.get(key);
      if (!before) {
        added[key] = d;
        this.last.set(key, d);
        continue;
      }
      const fields = changedFields(before, d);
      if (fields) {
        changed[key] = fields;
        this.last.set(key, d);
      }
    }
    // The order rarely changes: most answers need not carry thousands of keys across again.
    const same = sameList(keys, this.lastKeys);
    this.lastKeys = keys;
    // A vehicle gone from the answer comes back, if ever, as a new record.
    if (!same) keepOnly(this.last, keys);
    return { keys: same ? null : keys, added, changed };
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

/** The receiving side's mirror of the reading side's records: the same keys, shared records. */
export class LiveMirror {
  private records = new Map<string, DeviceOnline>();
  private keys: string[] = [];

  /**
   * The answer's records in order: a changed one is a new record (address "...", list flags
   * false, as a freshly read record), an unchanged one the record already held. Undefined when
   * the mirror has lost step with the reading side.
   */
  apply(delta: LiveDelta): DeviceOnline[] | undefined {
    for (const key of Object.keys(delta.added)) {
      this.records.set(key, asRead(Object.assign(new DeviceOnline(), delta.added[key])));
    }
    for (const key of Object.keys(delta.changed)) {
      // The record held is the reading side's last one of the key, but for the fields written here.
      const held = this.records.get(key);
      if (!held) return undefined;
      this.records.set(key, asRead(Object.assign(new DeviceOnline(), held, delta.changed[key])));
    }
    if (delta.keys) {
      this.keys = delta.keys;
      keepOnly(this.records, delta.keys);
    }
    const keys = this.keys;
    const out: DeviceOnline[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const d = this.records.get(keys[i]);
      if (!d) return undefined;
      out[i] = d;
    }
    return out;
  }

  reset(): void {
    this.records.clear();
    this.keys = [];
  }
}
