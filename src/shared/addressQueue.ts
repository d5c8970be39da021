import { settings } from '../config/settings';
import { AddressCache, failedLookupBackoff, getAddressErsi, NO_ADDRESS } from './getAddress';

/** Answers by position, shared by every list; never "...". */
const answers = new AddressCache();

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
  /** Look-ups of this position that found nothing: such an entry waits behind the others. */
  failures: number;
}

export interface AddressTarget {
  imei?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * One list's reverse geocoding, at a person's pace: only the vehicles some view shows are looked
 * up, one at a time (or as many as the setting allows), at most one entry per IMEI holding its
 * latest position. A vehicle not shown keeps its entry until a view shows it. A look-up that
 * finds no address is tried again later, after a pause that doubles while look-ups keep failing.
 * Answers are written by IMEI into whatever record is current; an answer of an older generation
 * (a closed screen, another account) only fills the cache.
 */
export class AddressQueue {
  private pending = new Map<string, Entry>();
  /** What each view shows, most wanted first. */
  private shown = new Map<string, readonly string[]>();
  private inFlight = 0;
  private seq = 0;
  private gen = 0;
  /** The seq of the last answer written per IMEI. */
  private written = new Map<string, number>();
  private readonly backoff = failedLookupBackoff();
  private resume: ReturnType<typeof setTimeout> | undefined;
  /** Most look-ups in flight at once so far; for tests and benchmarks. */
  peakInFlight = 0;

  constructor(
    /** Stores an answer into the current record of the IMEI, if there is one. */
    private readonly write: (imei: string, address: string) => void,
    private readonly lookup: (lat: number, lng: number) => Promise<string> = getAddressErsi,
    /** Vehicles wanted whatever the views show (the selected one), ahead of them. */
    private readonly alsoShown: () => readonly string[] = () => [],
  ) {}

  /**
   * Asks for these vehicles' addresses; one on a known place is answered at once, the others when
   * a view shows them.
   */
  enqueue(vehicles: readonly AddressTarget[]): void {
    for (const v of vehicles) {
      const { imei, latitude, longitude } = v;
      if (imei === undefined || latitude === undefined || longitude === undefined) continue;
      const seq = ++this.seq;
      const known = answers.get(latitude, longitude);
      if (known !== undefined) {
        this.pending.delete(imei);
        this.written.set(imei, seq);
        this.write(imei, known);
        continue;
      }
      this.pending.set(imei, { imei, latitude, longitude, seq, failures: 0 });
    }
    this.pump();
  }

  /**
   * The vehicles `view` shows now, most wanted first (an empty list when it shows none, or is
   * covered or gone). A vehicle that comes into view is looked up then.
   */
  show(view: string, imeis: readonly string[]): void {
    if (imeis.length === 0) this.shown.delete(view);
    else this.shown.set(view, imeis);
    this.pump();
  }

  /** Drops what is waiting; answers on their way only fill the cache. */
  reset(): void {
    this.gen++;
    this.pending.clear();
    this.written.clear();
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** The shown vehicle to look up next: in the order wanted, those that failed less first. */
  private next(): Entry | undefined {
    let best: Entry | undefined;
    const consider = (imeis: readonly string[]) => {
      for (const imei of imeis) {
        const e = this.pending.get(imei);
        if (e && (!best || e.failures < best.failures)) best = e;
        if (best?.failures === 0) return true;
      }
      return false;
    };
    if (consider(this.alsoShown())) return best;
    for (const imeis of this.shown.values()) if (consider(imeis)) return best;
    return best;
  }

  private pump(): void {
    if (this.resume !== undefined) return;
    const limit = Math.max(1, Math.min(2, settings().addressLookupsAtOnce));
    while (this.inFlight < limit) {
      const e = this.next();
      if (!e) return;
      this.pending.delete(e.imei);
      // Another vehicle on the same spot may have been answered since this one was asked for.
      const known = answers.get(e.latitude, e.longitude);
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
          const current = gen === this.gen && e.seq >= (this.written.get(e.imei) ?? 0);
          if (current) {
            this.written.set(e.imei, e.seq);
            this.write(e.imei, text);
          }
          if (text === NO_ADDRESS) {
            // Once more later, unless a newer position has been asked for meanwhile.
            if (current && !this.pending.has(e.imei)) {
              this.pending.set(e.imei, { ...e, failures: e.failures + 1 });
            }
            this.pause(this.backoff.fail());
          } else {
            answers.set(e.latitude, e.longitude, text);
            this.backoff.succeed();
          }
          this.pump();
        });
    }
  }

  private pause(ms: number): void {
    if (this.resume !== undefined) clearTimeout(this.resume);
    this.resume = setTimeout(() => {
      this.resume = undefined;
      this.pump();
    }, ms);
  }
}
