import { settings } from '../config/settings';
import { getAddressErsi, NO_ADDRESS } from '../shared/getAddress';

/** Answers by exact position, shared by every list; never "...". */
const answers = new Map<string, string>();
const positionKey = (lat: number, lng: number) => `${lat},${lng}`;

/** Forgets every known address; a new login starts afresh. */
export function clearAddressCache(): void {
  answers.clear();
}

interface Entry {
  imei: string;
  latitude: number;
  longitude: number;
  /** Moves on with every new position of the IMEI: a newer answer wins. */
  seq: number;
  /** Place in list order when enqueued; fixed, so a re-sort cannot skip or repeat it. */
  order: number;
}

export interface AddressTarget {
  imei?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * One list's reverse geocoding: one look-up at a time (or as many as the setting allows), at most
 * one entry per IMEI holding its latest position, the vehicles the user can see first, then the
 * rest in list order. Answers are written by IMEI into whatever record is current; an answer of an
 * older generation (a closed screen, another account) only fills the cache.
 */
export class AddressQueue {
  private pending = new Map<string, Entry>();
  private visible: ReadonlySet<string> = new Set();
  private inFlight = 0;
  private seq = 0;
  private order = 0;
  private gen = 0;
  /** The seq of the last answer written per IMEI. */
  private written = new Map<string, number>();
  /** Most look-ups in flight at once so far; for tests and benchmarks. */
  peakInFlight = 0;

  constructor(
    /** Stores an answer into the current record of the IMEI; false when there is none. */
    private readonly write: (imei: string, address: string) => void,
    private readonly lookup: (lat: number, lng: number) => Promise<string> = getAddressErsi,
  ) {}

  /** Asks for these vehicles' addresses, in this order; one of known position is answered at once. */
  enqueue(vehicles: readonly AddressTarget[]): void {
    for (const v of vehicles) {
      const { imei, latitude, longitude } = v;
      if (imei === undefined || latitude === undefined || longitude === undefined) continue;
      const seq = ++this.seq;
      const known = answers.get(positionKey(latitude, longitude));
      if (known !== undefined) {
        this.pending.delete(imei);
        this.written.set(imei, seq);
        this.write(imei, known);
        continue;
      }
      const before = this.pending.get(imei);
      this.pending.set(imei, { imei, latitude, longitude, seq, order: before?.order ?? this.order++ });
    }
    this.pump();
  }

  /** The vehicles on screen now: served before the rest. */
  setVisible(imeis: ReadonlySet<string>): void {
    this.visible = imeis;
  }

  /** Drops what is waiting; answers on their way only fill the cache. */
  reset(): void {
    this.gen++;
    this.pending.clear();
    this.written.clear();
    this.order = 0;
  }

  get waiting(): number {
    return this.pending.size;
  }

  private next(): Entry | undefined {
    let best: Entry | undefined;
    for (const imei of this.visible) {
      const e = this.pending.get(imei);
      if (e && (!best || e.order < best.order)) best = e;
    }
    if (best) return best;
    // Insertion order is list order: an IMEI seen again keeps its place and its order.
    return this.pending.values().next().value;
  }

  private pump(): void {
    const limit = Math.max(1, Math.min(2, settings().addressLookupsAtOnce));
    while (this.inFlight < limit) {
      const e = this.next();
      if (!e) return;
      this.pending.delete(e.imei);
      // Another vehicle on the same spot may have been answered since this one was asked for.
      const known = answers.get(positionKey(e.latitude, e.longitude));
      if (known !== undefined) {
        this.written.set(e.imei, e.seq);
        this.write(e.imei, known);
        continue;
      }
      this.inFlight++;
      this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
      const gen = this.gen;
      void this.lookup(e.latitude, e.longitude)
        .catch(() => NO_ADDRESS)
        .then((text) => {
          this.inFlight--;
          if (text !== NO_ADDRESS) answers.set(positionKey(e.latitude, e.longitude), text);
          if (gen === this.gen && e.seq >= (this.written.get(e.imei) ?? 0)) {
            this.written.set(e.imei, e.seq);
            this.write(e.imei, text);
          }
          this.pump();
        });
    }
  }
}
