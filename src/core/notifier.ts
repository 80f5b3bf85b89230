export type Listener = () => void;

/** A plain change notifier: models and services tell their listeners after each change. */
export class Notifier {
  private _listeners = new Set<Listener>();

  addListener(l: Listener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  protected notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }

  protected dropListeners(): void {
    this._listeners.clear();
  }
}

/** A notifier of one value: setting an equal value (by ===) tells nobody. */
export class ValueNotifier<T> extends Notifier {
  private _value: T;
  /** Moves on every notification; the screens' hook reads it as its snapshot. */
  version = 0;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (v === this._value) return;
    this._value = v;
    this.version++;
    this.notifyListeners();
  }
}

/**
 * The base of every model: plain fields, async actions, and one `_changed()` that bumps
 * the version and notifies; after `dispose()` it does nothing.
 */
export class Model extends Notifier {
  version = 0;
  disposed = false;

  protected _changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}

/** Anything a screen can subscribe to: a model or a value notifier. */
export type Watchable = { version: number; addListener(l: Listener): () => void };
