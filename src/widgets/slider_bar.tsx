// The letter index over a list: the letter under the finger shows large and is reported on every touch.
import { useRef, useState, type PointerEvent } from 'react';
import './slider_bar.css';

export interface SliderBarProps {
  letters: readonly string[];
  onChanged: (letter: string) => void;
}

/** The letter at a height in a column of equal cells; none above or below it. */
export function letterAt(letters: readonly string[], y: number, top: number, height: number): string | null {
  // A zero height must stop here, since dividing by it would give NaN or Infinity as the index.
  if (height <= 0 || letters.length === 0) return null;
  // Truncation goes toward zero, so part of a cell above the top still counts as the first. With
  // four letters over 80 px from 100, a y of 90 gives -0.5 and then -0, which passes the check
  // below; a y of 75 gives -1.25 and then -1, which does not.
  const index = Math.trunc(((y - top) / height) * letters.length);
  return index >= 0 && index < letters.length ? letters[index] : null;
}

export function SliderBar({ letters, onChanged }: SliderBarProps) {
  const [label, setLabel] = useState<string | null>(null);
  const column = useRef<HTMLDivElement | null>(null);

  const updateLabel = (clientY: number) => {
    const box = column.current?.getBoundingClientRect();
    if (!box) return;
    const letter = letterAt(letters, clientY, box.top, box.height);
    if (letter === null) return;
    setLabel(letter);
    // The letter is not compared with the last one, so a drag inside one cell reports the same
    // letter at each move and the handler must cope with repeats.
    onChanged(letter);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    updateLabel(e.clientY);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse that only hovers has no button down and must not pick letters.
    if (e.buttons !== 0 || e.pointerType === 'touch') updateLabel(e.clientY);
  };
  const end = () => setLabel('');

  return (
    <div className="slider-bar">
      <div className="slider-bar__label" aria-live="polite">
        {label ? <span className="slider-bar__big">{label}</span> : null}
      </div>
      <div
        className="slider-bar__bar"
        role="navigation"
        aria-label="字母索引"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <div ref={column} className="slider-bar__column">
          {letters.map((letter, i) => (
            <span key={`${letter}-${i}`} className="slider-bar__letter">
              {letter}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
