// The named looks of flat buttons. Each is drawn by theme.css from the button's `data-look`: a
// background, a rounded shape (radius 10) and, for the large form buttons (`neon`, `gray`,
// `darkgray`, `white`), a padding of 20 left and right and 15 top and bottom. The label's colour
// and size come from its own text style (`tavrin-text-small-button` or `tavrin-text-large-button`).
export const BUTTON_LOOKS = [
  'buttonNeon',
  'buttonRed',
  'buttonPurple',
  'buttonGray',
  'buttonDarkGray',
  'buttonDarkBlue',
  'buttonBlue',
  'neon',
  'gray',
  'darkgray',
  'white',
] as const;

export type ButtonStyleName = (typeof BUTTON_LOOKS)[number];
