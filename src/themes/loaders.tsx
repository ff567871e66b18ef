// Circular busy indicators: indeterminate, stroke width 4 unless told otherwise.
import './theme.css';

/** The colours an indicator comes in (`tavrin-spinner-<tone>` in theme.css). */
export type SpinnerTone = 'neon' | 'white' | 'purple';

export interface SpinnerProps {
  tone?: SpinnerTone;
  /** Outer diameter in px. */
  size?: number;
  strokeWidth?: number;
  label?: string;
}

export function Spinner({ tone = 'neon', size = 36, strokeWidth = 4, label = 'Loading' }: SpinnerProps) {
  // The view box is 40 units wide; the stroke is given in px of the drawn size.
  const stroke = strokeWidth * (40 / size);
  const radius = 20 - stroke / 2;
  return (
    <svg
      className={`tavrin-spinner tavrin-spinner-${tone}`}
      role="progressbar"
      aria-label={label}
      viewBox="0 0 40 40"
      width={size}
      height={size}
      data-stroke-width={strokeWidth}
    >
      <circle cx="20" cy="20" r={radius} strokeWidth={stroke} />
    </svg>
  );
}

/** The three named indicators. */
export const Loader = {
  loaderWhite: <Spinner tone="white" />,
  loaderNeon: <Spinner tone="neon" />,
  loaderPurple: <Spinner tone="purple" />,
} as const;

/** An indicator centred in the full width, for a card or a page that is loading. */
export function CentredLoader({ tone = 'neon' }: { tone?: SpinnerTone }) {
  return (
    <div className="tavrin-loader-centre">
      <Spinner tone={tone} />
    </div>
  );
}
