import { type AccountTree, buildAccounts } from './accounts';
import { Random } from './random';

export interface World {
  seed: number;
  random: Random;
  accounts: AccountTree;
}

export function buildWorld(seed: number): World {
  const random = new Random(seed);
  return { seed, random, accounts: buildAccounts(random.fork('accounts')) };
}
