// An app-wide holder of one value that tells its readers when it changes. Lists and records are
// replaced whole: mutating a held array in place is not a change, because the identity stays.

export type ObservableListener<T> = (value: T) => void;

export class Observable<T> {
  #value: T;
  readonly #listeners = new Set<ObservableListener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#notify(next);
  }

  get(): T {
    return this.#value;
  }

  set(next: T): void {
    this.value = next;
  }

  /** Sets the value computed from the current one; notifies only when it differs. */
  update(change: (current: T) => T): void {
    this.value = change(this.#value);
  }

  /** Calls `listener` after each change; the returned function stops it. */
  subscribe(listener: ObservableListener<T>): () => void {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry: ObservableListener<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #notify(value: T): void {
    // A snapshot, so listeners that unsubscribe or subscribe while being told stay consistent.
    const errors: unknown[] = [];
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        errors.push(error);
      }
    }
    // One failing reader must not keep the others stale; the first failure still escapes.
    if (errors.length > 0) throw errors[0];
  }
}
