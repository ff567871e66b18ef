// Named text styles. Every style is the "Inter" family with a colour, a size and a weight; screens
// spread one and override what they need: `style={{ ...Textstyle.body, color: AppColors.red }}`.
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

export type TextStyle = Readonly<CSSProperties>;

function textStyle(color: string, size: string, weight: number): TextStyle {
  return Object.freeze({ fontFamily: 'var(--tavrin-font-text)', color, fontSize: size, fontWeight: weight });
}

const size = {
  title: 'var(--tavrin-size-title)',
  heading: 'var(--tavrin-size-heading)',
  subheader: 'var(--tavrin-size-subheader)',
  body: 'var(--tavrin-size-body)',
  small: 'var(--tavrin-size-small)',
  superSmall: 'var(--tavrin-size-super-small)',
};

export const Textstyle = {
  title: textStyle(AppColors.black, size.title, 700),
  heading: textStyle(AppColors.black, size.heading, 700),
  subheader: textStyle(AppColors.black, size.subheader, 700),
  error: textStyle(AppColors.red, size.subheader, 400),
  body: textStyle(AppColors.black, size.body, 400),
  bodyWhite: textStyle(AppColors.white, size.body, 400),
  bodyNeon: textStyle(AppColors.neon, size.body, 700),
  subtitle: textStyle(AppColors.lightGrey, size.body, 500),
  bodySmall: textStyle(AppColors.black, size.small, 400),
  bodySuperSmall: textStyle(AppColors.dim, size.superSmall, 400),
  largeButton: textStyle(AppColors.white, size.body, 700),
  smallButton: textStyle(AppColors.white, size.small, 700),
} as const;
