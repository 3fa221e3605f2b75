/** A set of change listeners: services call `notify` after a change that screens show. */
export class Listeners<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener and yields the function that removes it again. */
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
