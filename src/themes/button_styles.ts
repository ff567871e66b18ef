// Named styles of flat buttons: a background, a rounded shape (radius 10) and, for the large form
// buttons, a padding of 20 left and right and 15 top and bottom. The label's colour and size come
// from its own text style (`Textstyle.smallButton` or `Textstyle.largeButton`).
import { AppColors } from './colors';

export interface ButtonStyle {
  readonly background: string;
  /** 20 px left and right, 15 px top and bottom, instead of the default padding. */
  readonly padded: boolean;
  /** A solid 1 px outline in 0xFF454545. */
  readonly outlined: boolean;
}

function buttonStyle(background: string, padded = false, outlined = false): ButtonStyle {
  return Object.freeze({ background, padded, outlined });
}

export const Buttonstyle = {
  buttonNeon: buttonStyle(AppColors.neon),
  buttonRed: buttonStyle(AppColors.red),
  buttonPurple: buttonStyle(AppColors.purple),
  buttonGray: buttonStyle(AppColors.grey),
  buttonDarkGray: buttonStyle(AppColors.dim),
  buttonDarkBlue: buttonStyle(AppColors.darkBlue),
  buttonBlue: buttonStyle(AppColors.blue),
  neon: buttonStyle(AppColors.neon, true),
  gray: buttonStyle(AppColors.lightGrey, true),
  darkgray: buttonStyle(AppColors.dim, true),
  white: buttonStyle(AppColors.white, true, true),
} as const;

export type ButtonStyleName = keyof typeof Buttonstyle;
