/** The expansion state of a tree, kept apart from its views so that it outlives them. */
export class TreeController {
  /** Absent counts as collapsed. Keyed by the key's text. */
  readonly expandedKeys = new Map<string, boolean>();

  isNodeExpanded(key: string): boolean {
    return this.expandedKeys.get(key) ?? false;
  }

  toggleNodeExpanded(key: string): void {
    this.expandedKeys.set(key, !this.isNodeExpanded(key));
  }

  clear(): void {
    this.expandedKeys.clear();
  }
}
