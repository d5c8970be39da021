/** A medium tap of the vibration motor where the browser has one; elsewhere nothing. */
export function mediumImpact(): void {
  try {
    globalThis.navigator?.vibrate?.(20);
  } catch {
    // Best effort: a refused vibration is no failure.
  }
}
