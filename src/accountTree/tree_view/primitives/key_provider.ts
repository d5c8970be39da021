import type { ValueKey } from './tree_node';

/** Refuses a key met before while a node list is copied. */
export class KeyProvider {
  readonly usedKeys = new Set<string>();

  key(key: ValueKey): ValueKey {
    if (this.usedKeys.has(key.value)) {
      throw new RangeError(`There should not be nodes with the same kays. Duplicate value found: ${key}.`);
    }
    this.usedKeys.add(key.value);
    return key;
  }
}
