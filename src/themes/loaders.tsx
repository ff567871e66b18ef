// Circular busy indicators: indeterminate, stroke width 4 unless told otherwise.
import type { CSSProperties } from 'react';
import { AppColors } from './colors';
import './theme.css';

export interface SpinnerProps {
  /** Any CSS colour; `AppColors.neon` etc. */
  color?: string;
  /** Outer diameter in px. */
  size?: number;
  strokeWidth?: number;
  label?: string;
  style?: CSSProperties;
}

export function Spinner({
  color = AppColors.neon,
  size = 36,
  strokeWidth = 4,
  label = 'Loading',
  style,
}: SpinnerProps) {
  // The view box is 40 units wide; the stroke is given in px of the drawn size.
  const stroke = strokeWidth * (40 / size);
  const radius = 20 - stroke / 2;
  return (
    <svg
      className="tavrin-spinner"
      role="progressbar"
      aria-label={label}
      viewBox="0 0 40 40"
      width={size}
      height={size}
      style={{ color, ...style }}
      data-stroke-width={strokeWidth}
    >
      <circle cx="20" cy="20" r={radius} strokeWidth={stroke} />
    </svg>
  );
}

/** The three named indicators. */
export const Loader = {
  loaderWhite: <Spinner color={AppColors.white} />,
  loaderNeon: <Spinner color={AppColors.neon} />,
  loaderPurple: <Spinner color={AppColors.purple} />,
} as const;

/** An indicator centred in the full width, for a card or a page that is loading. */
export function CentredLoader({ color = AppColors.neon }: { color?: string }) {
  return (
    <div className="tavrin-loader-centre">
      <Spinner color={color} />
    </div>
  );
}
