// Four one-character boxes for the SMS code: the focus walks from box to box, a four-character paste into
// the first box fills all four, and deleting any character starts over.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';

export const CODE_BOXES = 4;

/** The view's state without the DOM: the collected code, the box texts and where the focus should be. */
export class CheckCodeBlankState {
  code = '';
  readonly texts: string[] = ['', '', '', ''];
  /** The box that should hold the focus; null when none should (the keyboard closes). */
  focusIndex: number | null = 0;
  /** Bumped on every change, so a view knows to redraw and to move the focus. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onCompleted: (code: string) => void) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** An edit the rider made in box `index` (0 to 3), with the box's new text. */
  edit(index: number, text: string): void {
    this.texts[index] = text;
    if (text === '') {
      this.clearAll();
      this.changed(0);
      return;
    }
    if (index === 0) {
      if (text.length === 1) {
        this.code = text;
        this.changed(1);
      } else if (text.length === CODE_BOXES) {
        this.code = text;
        for (let i = 0; i < CODE_BOXES; i++) this.texts[i] = text[i];
        this.changed(CODE_BOXES - 1);
        this.onCompleted(text);
      } else {
        this.changed(null);
      }
      return;
    }
    this.code += text;
    if (index < CODE_BOXES - 1) {
      this.changed(index + 1);
      return;
    }
    this.changed(null);
    this.onCompleted(this.code);
  }

  // The boxes empty; the collected code stays until box 1 starts a new one.
  private clearAll(): void {
    for (let i = 0; i < CODE_BOXES; i++) this.texts[i] = '';
  }

  private changed(focus: number | null): void {
    this.focusIndex = focus;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const boxStyle: CSSProperties = {
  flex: 2,
  minWidth: 0,
  textAlign: 'center',
  fontSize: 20,
  color: '#282828',
  border: 0,
  borderBottom: '1px solid #9e9e9e',
  background: 'transparent',
  padding: '6px 0',
  outline: 'none',
};

export function CheckCodeBlankView({ onCompleted }: { onCompleted: (code: string) => void }) {
  const callback = useRef(onCompleted);
  callback.current = onCompleted;
  const [state] = useState(() => new CheckCodeBlankState((code) => callback.current(code)));
  const version = useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Before the next key can arrive: the renderer runs plain effects only after the frame.
  useLayoutEffect(() => {
    const index = state.focusIndex;
    if (index === null) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && inputs.current.includes(active as HTMLInputElement)) active.blur();
      return;
    }
    inputs.current[index]?.focus();
  }, [state, version]);

  const cells = [];
  for (let i = 0; i < CODE_BOXES; i++) {
    if (i > 0) cells.push(<div key={`gap${i}`} style={{ flex: 1, height: 20 }} />);
    cells.push(
      <input
        key={i}
        ref={(el) => {
          inputs.current[i] = el;
        }}
        style={boxStyle}
        type="text"
        inputMode="numeric"
        autoComplete={i === 0 ? 'one-time-code' : 'off'}
        aria-label={`验证码第${i + 1}位`}
        maxLength={i === 0 ? undefined : 1}
        value={state.texts[i]}
        onChange={(e) => state.edit(i, e.target.value)}
      />,
    );
  }
  return (
    <div className="check-code-blank-view" style={{ display: 'flex', alignItems: 'center' }}>
      {cells}
    </div>
  );
}
