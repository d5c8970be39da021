/** Runs an operation that nobody waits for; its failure is logged, never left unhandled. */
export function inBackground(what: string, run: () => unknown): void {
  const log = (e: unknown) => console.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  try {
    const result = run();
    if (result instanceof Promise) result.catch(log);
  } catch (e) {
    log(e);
  }
}

/**
 * The reload of the screen in use after an account switch, by the screen's name. The shell, which
 * knows every screen, sets the table once the screens' controllers have arrived.
 */
let reloads: Readonly<Record<string, () => void>> = {};

export function setSwitchReloads(table: Readonly<Record<string, () => void>>): void {
  reloads = table;
}

export function reloadAfterSwitch(screenName: string): void {
  const reload = reloads[screenName];
  if (reload) inBackground(`reload ${screenName}`, reload);
}
