/**
 * The pause before the next try of something that keeps failing: `baseMs` after the first
 * failure, doubling up to `maxMs`, and back to none after a success. With `jitter`, each pause is
 * drawn between half and the whole of it, so that many clients do not retry in step.
 */
export class Backoff {
  private failures = 0;

  constructor(
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly jitter = false,
    private readonly random: () => number = Math.random,
  ) {}

  /** Records a failure and gives the pause before the next try. */
  fail(): number {
    const full = Math.min(this.maxMs, this.baseMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    return this.jitter ? full / 2 + (full / 2) * this.random() : full;
  }

  /** Records a success: the next failure starts again from `baseMs`. */
  succeed(): void {
    this.failures = 0;
  }

  /** True from a failure until the next success. */
  get pending(): boolean {
    return this.failures > 0;
  }
}
