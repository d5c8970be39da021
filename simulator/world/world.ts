import { type AccountTree, buildAccounts } from './accounts';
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

export function buildWorld(seed: number, options: FleetOptions = {}): World {
  const random = new Random(seed);
  const accounts = buildAccounts(random.fork('accounts'));
  const roads = buildRoads(random.fork('roads'));
  const fleet = buildFleet(random.fork('fleet'), seed, accounts, roads, options);
  return { seed, random, accounts, roads, fleet, schedule: new Schedule(roads) };
}
