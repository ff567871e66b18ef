// The app's colours, by the names the screens use. Each is a CSS custom property of theme.css, so
// inline styles and stylesheets follow the one definition there.
import './theme.css';

export const AppColors = {
  /** Teal 0xFF01D4A9: the accent; normal and stable. */
  neon: 'var(--tavrin-color-neon)',
  /** Red 0xFFFF0000: severe, unstable and errors. */
  red: 'var(--tavrin-color-red)',
  /** Amber 0xFFCC9D02: mild. */
  amber: 'var(--tavrin-color-amber)',
  /** Purple 0xFFA814E5: symptom charts, rating stars. */
  purple: 'var(--tavrin-color-purple)',
  black: 'var(--tavrin-color-black)',
  white: 'var(--tavrin-color-white)',
  /** Translucent grey 0x80CBCBCB. */
  grey: 'var(--tavrin-color-grey)',
  /** Translucent light grey 0x80ECECEC: field fills, secondary surfaces. */
  lightGrey: 'var(--tavrin-color-light-grey)',
  /** Translucent black 0x80000000. */
  dim: 'var(--tavrin-color-dim)',
  darkBlue: 'var(--tavrin-color-dark-blue)',
  blue: 'var(--tavrin-color-blue)',
  /** Dark grey 0xFF454545: the outline of white buttons. */
  outline: 'var(--tavrin-color-outline)',
  /** The light scheme's secondary 0xFF03DAC6 and error 0xFFB00020 (pickers, field messages). */
  secondary: 'var(--tavrin-color-secondary)',
  error: 'var(--tavrin-color-error)',
} as const;

export type AppColor = keyof typeof AppColors;

/** The CSS form of a 32-bit ARGB colour (0xAARRGGBB), e.g. for a colour read from data. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
