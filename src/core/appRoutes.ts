/**
 * The pages that join the features, registered by the shell at start-up, so that a feature opens
 * them without importing them: the login page opens the shell, and logout the login page.
 */
type Opener = () => void | Promise<void>;

let shellOpener: Opener | undefined;
let loginOpener: Opener | undefined;

export function setShellOpener(open: Opener): void {
  shellOpener = open;
}

export function setLoginOpener(open: Opener): void {
  loginOpener = open;
}

/** Replaces the login page by the shell. */
export function openShell(): void {
  if (!shellOpener) throw new Error('no shell is registered');
  void shellOpener();
}

/** Replaces the shell and every page over it by a fresh login page. */
export function openLogin(): void {
  if (!loginOpener) throw new Error('no login page is registered');
  void loginOpener();
}
