// A round orange icon button.
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * The label becomes the button's accessible name, because the icon node need not contain any
 * readable text.
 */
export function CircleIconBtn({ icon, onPressed, label }: { icon: ReactNode; onPressed: () => void; label: string }) {
  return (
    <button type="button" className="circle-icon-btn" aria-label={label} onClick={onPressed}>
      <span className="circle-icon-btn__circle">{icon}</span>
    </button>
  );
}
