import { type AccountTree, addTreeScale, buildAccounts } from './accounts';
import { buildFleet, type Fleet, type FleetOptions } from './fleet';
import { Schedule } from './fleetSchedule';
import { Random } from './random';
import { buildRoads, type CityRoads } from './roads';

/** The seed every start uses unless told otherwise. */
export const DEFAULT_SEED = 20261221;

/**
 * A Monday mid-morning in Vietnam at which, with the default seed, vehicles of `demo` and
 * `khachhang` are on the road and `khachhang`'s six show every status class for the next half
 * hour: the browser tests' clock.
 */
export const DEMO_CLOCK = '2026-03-09T10:35:00+07:00';

export interface World {
  seed: number;
  random: Random;
  accounts: AccountTree;
  roads: CityRoads[];
  fleet: Fleet;
  schedule: Schedule;
}

export interface WorldOptions extends FleetOptions {
  /** Accounts in the tree of the dealer `daily10k`; 0 leaves it out. */
  treeScale?: number;
}

export function buildWorld(seed: number, options: WorldOptions = {}): World {
  const random = new Random(seed);
  const accounts = buildAccounts(random.fork('accounts'));
  addTreeScale(accounts, Math.max(0, Math.floor(options.treeScale ?? 0)));
  const roads = buildRoads(random.fork('roads'));
  const fleet = buildFleet(random.fork('fleet'), seed, accounts, roads, options);
  return { seed, random, accounts, roads, fleet, schedule: new Schedule(roads) };
}
