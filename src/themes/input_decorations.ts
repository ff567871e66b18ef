// The decoration of the app's input fields: a floating label (teal while the field has the focus,
// black otherwise), a translucent light grey fill, rounded corners of radius 10 without a visible
// line, and a solid teal line of width 2 while focused. The colour is decided when the decoration is
// built; the fields rebuild it when their focus changes.
import type { CSSProperties } from 'react';
import { AppColors } from './colors';
import type { TextStyle } from './text_styles';

export interface InputDecoration {
  readonly labelText: string;
  readonly labelColor: string;
  /** The label's font; the default font and size when absent. */
  readonly labelStyle?: TextStyle;
  readonly fillColor: string;
  readonly borderRadius: number;
  /** The line drawn while focused, or none. */
  readonly border: { readonly color: string; readonly width: number } | null;
  /** The custom properties that apply this decoration to a kit field (`.tavrin-field`). */
  readonly fieldStyle: CSSProperties;
}

const FOCUSED_LINE = { color: AppColors.neon, width: 2 } as const;

export const InputDecorationStyles = {
  build(labelText: string, focused: boolean, labelStyle?: TextStyle): InputDecoration {
    const labelColor = focused ? AppColors.neon : AppColors.black;
    const border = focused ? FOCUSED_LINE : null;
    return {
      labelText,
      labelColor,
      labelStyle: labelStyle ? { ...labelStyle, color: labelColor } : undefined,
      fillColor: AppColors.lightGrey,
      borderRadius: 10,
      border,
      fieldStyle: {
        '--tavrin-field-label-color': labelColor,
        '--tavrin-field-fill': AppColors.lightGrey,
        '--tavrin-field-outline': border ? `inset 0 0 0 ${border.width}px ${border.color}` : 'none',
      } as CSSProperties,
    };
  },
};
