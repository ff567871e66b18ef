// What the e-mail-and-password screens of the sign-in shell share: knowing whether the screen is still
// shown, Enter moving from the address to the password and then closing the keyboard, and the eye that
// shows or hides the password.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

/** True while the screen is shown; late answers of its controller are dropped after it closed. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface EmailPasswordKeys {
  /** For the password field, so Enter in the address can move there. */
  passwordRef: RefObject<HTMLIonInputElement | null>;
  /** Enter in the address moves to the password. */
  onEmailKey: (event: KeyboardEvent) => void;
  /** Enter in the password takes the focus away, which closes the keyboard. */
  onPasswordKey: (event: KeyboardEvent) => void;
}

export function useEmailPasswordKeys(): EmailPasswordKeys {
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void passwordRef.current?.setFocus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return { passwordRef, onEmailKey, onPasswordKey };
}

/** The password field's suffix: an eye, open while the password is shown. */
export function PasswordEye({
  shown,
  onToggle,
  className,
}: {
  shown: boolean;
  onToggle: () => void;
  className: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={shown ? 'Hide password' : 'Show password'}
      onClick={onToggle}
    >
      <IonIcon icon={shown ? eyeOutline : eyeOffOutline} />
    </button>
  );
}
