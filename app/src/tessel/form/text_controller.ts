// The text of one field, held by the screen model; listeners hear every change.

type Listener = () => void;

/** The text of one field; a field showing it re-renders when it changes. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
