/**
 * Keeps a controller's listeners and a counter that `useControllers` compares to detect changes;
 * once disposed, adding and notifying do nothing.
 */
type Listener = () => void;

/** Base of every controller: listeners, a version that moves on each notify, and disposal. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  version = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // Raised before the calls, because a listener may compare versions at once.
    this.version++;
    // Loops over a copy, so listeners may add or remove others meanwhile.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
