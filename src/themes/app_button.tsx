// A flat kit button: one of the named looks, a label in a text style, and the busy state
// (disabled, a small spinner in place of the label).
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useIsBusy } from './busy';
import type { ButtonStyleName } from './button_styles';
import { Spinner } from './loaders';
import './theme.css';

export interface AppButtonProps {
  /** The label: a text or any content. */
  label: ReactNode;
  look?: ButtonStyleName;
  /** The label's text style and its modifiers; `tavrin-text-small-button` unless given. */
  labelClassName?: string;
  onClick?: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the label and refuses taps. */
  busy?: boolean;
  /** The spinner's diameter in px while busy; 20 unless given. */
  spinnerSize?: number;
  /** Fills the width of its parent. */
  block?: boolean;
  type?: 'button' | 'submit';
  /** The button's own classes (a width, a margin), from the screen's stylesheet. */
  className?: string;
  testId?: string;
}

export function AppButton({
  label,
  look = 'buttonNeon',
  labelClassName = 'tavrin-text-small-button',
  onClick,
  disabled = false,
  busy = false,
  spinnerSize = 20,
  block = false,
  type = 'button',
  className,
  testId,
}: AppButtonProps) {
  const scopeBusy = useIsBusy();
  const inert = disabled || busy || scopeBusy;
  const classes = ['tavrin-button'];
  if (busy) classes.push('tavrin-button-busy');
  if (className) classes.push(className);
  return (
    <IonButton
      className={classes.join(' ')}
      type={type}
      expand={block ? 'block' : undefined}
      disabled={inert}
      data-busy={busy ? 'true' : 'false'}
      data-look={look}
      data-testid={testId}
      onClick={() => {
        // Disabled Ionic buttons ignore pointers through CSS only; a tap must never slip through.
        if (!inert) onClick?.();
      }}
    >
      {busy ? (
        <Spinner
          tone={look === 'white' || look === 'gray' ? 'neon' : 'white'}
          size={spinnerSize}
          strokeWidth={3}
        />
      ) : (
        <span className={`tavrin-button-label ${labelClassName}`}>{label}</span>
      )}
    </IonButton>
  );
}
