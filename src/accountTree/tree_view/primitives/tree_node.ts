import type { ReactNode } from 'react';

/** A key over a text value; two keys over the same text are the same key. */
export class ValueKey {
  constructor(readonly value: string) {}

  /** The printed form, which the expand handler reads the account id from. */
  toString(): string {
    return `[<'${this.value}'>]`;
  }
}

/** One node of a tree view; immutable once built. */
export class TreeNode {
  constructor(
    readonly children: readonly TreeNode[],
    readonly content: ReactNode,
    readonly key: ValueKey,
  ) {}
}
