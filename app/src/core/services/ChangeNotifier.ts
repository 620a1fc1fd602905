type Listener = () => void;

/**
 * Base of every observable state holder: listeners are told once per change, and a
 * disposed holder neither notifies nor keeps listeners. React reads holders through
 * useNotifier, whose snapshot is the holder's version counter.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) {
      // One failing listener must not keep the others from hearing of the change, nor
      // fail the operation that notified; the error is raised again on its own turn.
      try {
        listener();
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
