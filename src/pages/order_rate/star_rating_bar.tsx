// Five whole stars; each star is a radio button named by its count, and a read-only bar ignores touches.
import './order_rate.css';

/**
 * Draws the stars purely from value and keeps no state of its own. A touch only reports that
 * star's count through onChange, so the fill changes once the caller passes a new value back in.
 * Limiting the value is left to the caller.
 */
export const STAR_COUNT = 5;

export function StarRatingBar({
  value,
  readOnly,
  onChange,
  label,
  size = 32,
}: {
  /** Whole stars, 1 to 5. */
  value: number;
  readOnly: boolean;
  onChange: (stars: number) => void;
  label: string;
  size?: number;
}) {
  return (
    <div className="star-bar" role="radiogroup" aria-label={label} aria-readonly={readOnly}>
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const stars = i + 1;
        // Filling and checking differ: with value 3, stars 1 to 3 are filled, but only the third
        // is the checked radio, since a radio group has one choice.
        const filled = stars <= value;
        return (
          <button
            key={stars}
            type="button"
            role="radio"
            aria-checked={stars === value}
            aria-label={`${stars}星`}
            disabled={readOnly}
            data-filled={filled}
            className="star-bar__star"
            onClick={() => onChange(stars)}
          >
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
                fill={filled ? 'currentColor' : 'none'}
                stroke="currentColor"
                strokeWidth={1.4}
                strokeLinejoin="round"
              />
            </svg>
          </button>
        );
      })}
    </div>
  );
}
