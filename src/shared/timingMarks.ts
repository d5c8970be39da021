/** Marks of one name kept at most; a shift of 8-second refreshes reaches it after about an hour. */
export const MARKS_KEPT = 500;

const counts = new Map<string, number>();

/**
 * A User Timing mark for traces and benchmarks. The browser keeps every mark for the page's
 * life, so past `MARKS_KEPT` of one name the older ones are cleared.
 */
export function timingMark(name: string): void {
  const n = (counts.get(name) ?? 0) + 1;
  if (n > MARKS_KEPT) {
    performance.clearMarks(name);
    counts.set(name, 1);
  } else counts.set(name, n);
  performance.mark(name);
}
