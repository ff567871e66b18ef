// A flat kit button: one of the named button styles, a label in a text style, and the busy state
// (disabled, a small spinner in place of the label).
import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useIsBusy } from './busy';
import { Buttonstyle, type ButtonStyleName } from './button_styles';
import { AppColors } from './colors';
import { Spinner } from './loaders';
import { Textstyle, type TextStyle } from './text_styles';
import './theme.css';

export interface AppButtonProps {
  /** The label: a text or any content. */
  label: ReactNode;
  look?: ButtonStyleName;
  /** The label's text style; `Textstyle.smallButton` unless given. */
  labelStyle?: TextStyle;
  onClick?: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the label and refuses taps. */
  busy?: boolean;
  /** The spinner's diameter in px while busy; 20 unless given. */
  spinnerSize?: number;
  /** Fills the width of its parent. */
  block?: boolean;
  /** A fixed width (px or CSS length). */
  width?: number | string;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function AppButton({
  label,
  look = 'buttonNeon',
  labelStyle = Textstyle.smallButton,
  onClick,
  disabled = false,
  busy = false,
  spinnerSize = 20,
  block = false,
  width,
  type = 'button',
  className,
  style,
  testId,
}: AppButtonProps) {
  const scopeBusy = useIsBusy();
  const spec = Buttonstyle[look];
  const inert = disabled || busy || scopeBusy;
  const classes = ['tavrin-button'];
  if (spec.padded) classes.push('tavrin-button-padded');
  if (spec.outlined) classes.push('tavrin-button-outlined');
  if (busy) classes.push('tavrin-button-busy');
  if (className) classes.push(className);
  const spinnerColor = look === 'white' || look === 'gray' ? AppColors.neon : AppColors.white;
  return (
    <IonButton
      className={classes.join(' ')}
      type={type}
      expand={block ? 'block' : undefined}
      disabled={inert}
      data-busy={busy ? 'true' : 'false'}
      data-look={look}
      data-testid={testId}
      style={{ '--background': spec.background, width, ...style } as CSSProperties}
      onClick={() => {
        // Disabled Ionic buttons ignore pointers through CSS only; a tap must never slip through.
        if (!inert) onClick?.();
      }}
    >
      {busy ? (
        <Spinner color={spinnerColor} size={spinnerSize} strokeWidth={3} />
      ) : (
        <span className="tavrin-button-label" style={labelStyle}>
          {label}
        </span>
      )}
    </IonButton>
  );
}
