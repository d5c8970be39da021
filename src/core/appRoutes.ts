/**
 * The pages that join the features, registered by the application's root at start-up, so that
 * a feature opens them without importing them: the login page opens the shell through here.
 */
let shellOpener: (() => void | Promise<void>) | undefined;

export function setShellOpener(open: () => void | Promise<void>): void {
  shellOpener = open;
}

/** Replaces the login page by the shell. */
export function openShell(): void {
  if (!shellOpener) throw new Error('no shell is registered');
  void shellOpener();
}
