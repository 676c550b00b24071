// The bottom tab the rider tapped last (0 home, 1 trips, 2 menu): the main page writes it, the tab pages listen
// and reload when it becomes their own.
type Listener = () => void;

export class TabChangeNotifier {
  private _value: number;
  private readonly listeners = new Set<Listener>();

  constructor(value = 0) {
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  /** Writing the value it holds notifies nobody. */
  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

export const tabChangeNotifier = new TabChangeNotifier();
