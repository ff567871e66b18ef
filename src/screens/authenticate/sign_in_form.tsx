// What the e-mail-and-password screens of the sign-in shell share: Enter moving from the address
// to the password and then closing the keyboard, the password field with its eye, and the parts of
// the page drawn alike (header, Google option, the line that switches to the other screen). Their look is in sign_in_screens.css.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import googleImage from '../../assets/images/auth/google.svg';
import logoImage from '../../assets/images/auth/tavrin.svg';
import { AppButton } from '../../themes/app_button';
import { CustomTextField, type CustomTextFieldProps } from '../../themes/custom_text_field';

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

/**
 * The password field: hidden by default, with an eye at its end that shows or hides it (open while
 * the password is shown).
 */
export function PasswordField({
  value,
  onChange,
  validator,
  autocomplete,
  inputRef,
  testId,
}: Pick<CustomTextFieldProps, 'value' | 'onChange' | 'validator' | 'autocomplete' | 'inputRef' | 'testId'>) {
  const [shown, setShown] = useState(false);
  return (
    <CustomTextField
      value={value}
      onChange={onChange}
      labelText="Password"
      validator={validator}
      obscureText={!shown}
      autocomplete={autocomplete}
      inputRef={inputRef}
      testId={testId}
      suffix={
        <button
          type="button"
          className="tavrin-eye-toggle tavrin-tap-target"
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={() => setShown((current) => !current)}
        >
          <IonIcon icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** The logo over the screen's title. */
export function SignInHeader({ title }: { title: string }) {
  return (
    <div className="tavrin-sign-in-header">
      <img src={logoImage} alt="TAVRIN logo" width={100} />
      <h1 className="tavrin-text-title">{title}</h1>
    </div>
  );
}

/** The "or" divider and the white Google button under it. */
export function GoogleOption({
  label,
  disabled,
  onClick,
  testId,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <>
      <div className="tavrin-or-divider" role="separator">
        <span className="tavrin-text-body">or</span>
      </div>
      <AppButton
        label={
          <span className="tavrin-google-label">
            <img src={googleImage} alt="" height={24} />
            <span className="tavrin-text-body">{label}</span>
          </span>
        }
        look="white"
        block
        disabled={disabled}
        onClick={onClick}
        testId={testId}
      />
    </>
  );
}

/** The question at the foot and its link to the other screen of the shell. */
export function ToggleLine({
  question,
  action,
  disabled,
  onClick,
}: {
  question: string;
  action: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <p className="tavrin-toggle-line tavrin-text-body">
      {question}{' '}
      <button
        type="button"
        className="tavrin-text-link tavrin-tap-target tavrin-text-body-neon"
        disabled={disabled}
        onClick={onClick}
      >
        {action}
      </button>
    </p>
  );
}
