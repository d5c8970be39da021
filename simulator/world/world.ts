import { type AccountTree, buildAccounts } from './accounts';
import { buildFleet, type Fleet, type FleetOptions } from './fleet';
import { Schedule } from './fleetSchedule';
import { Random } from './random';
import { buildRoads, type CityRoads } from './roads';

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
