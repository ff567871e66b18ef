// The sign-up face of the sign-in shell: an account with e-mail and password, or a Google account;
// then the terms, and the hand-over to the e-mail verification or the router. The steps live in
// SignUpFlow; this screen draws the form and follows its requests.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { showErrorDialog } from '../../../services/error_dialog';
import { Validator } from '../../../services/validator';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { BusyScope } from '../../../themes/busy';
import { CustomTextField } from '../../../themes/custom_text_field';
import { showToast } from '../../../themes/feedback';
import { AppForm, useFormValidation } from '../../../themes/form';
import { dropFocusOutsideFields } from '../drop_focus';
import { GoogleOption, PasswordField, SignInHeader, ToggleLine, useEmailPasswordKeys } from '../sign_in_form';
import { SignUpFlow, signUpPasswordValidator, signUpServices, type SignUpView } from './sign_up_data';
import '../sign_in_screens.css';
import './sign_up.css';

/**
 * Holds the typed values and the two lock states, and passes each press to one `SignUpFlow`. The
 * flow answers through the `SignUpView` functions, which lock the buttons, open dialogs and
 * navigate. An e-mail press goes to the flow even when the validators refuse the form, since the
 * flow is what reports the refusal; a Google press leaves the fields unchecked.
 */
export function SignUp({ toggleView }: { toggleView: () => void }) {
  const navigation = useNavigation();
  // Typing shows no messages; they appear when `signUp` calls `form.validate()`.
  const form = useFormValidation('onSubmit');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Separate from `busy`, which drives the spinner, the scope and the link to the log-in: the flow
  // sets each of the two on its own.
  const [googleEnabled, setGoogleEnabled] = useState(true);
  const shown = useShownSignal();
  const services = useService(signUpServices);
  const { passwordRef, onEmailKey, onPasswordKey } = useEmailPasswordKeys();

  // The flow remembers things between presses, such as accepted terms and an open error dialog. A
  // new one on each render would forget them and ask for the terms again.
  const flowRef = useRef<SignUpFlow | null>(null);
  /** The screen's flow, made on the first press. */
  const flow = (): SignUpFlow => {
    if (flowRef.current) return flowRef.current;
    // Built once and kept with the flow, so it captures the values of the render in which the
    // first press happened. Nothing that changes from render to render may be read in here; the
    // typed values travel as arguments of `handleSignUp` instead.
    const view: SignUpView = {
      setBusy,
      setGoogleEnabled,
      // Evaluated at each call, so the flow can learn after an `await` that the screen has gone
      // meanwhile.
      isShown: () => !shown.aborted,
      openErrorDialog: (messages) => showErrorDialog(messages),
      showToast: (message) => showToast(message, { long: true }),
      // Acceptance is signalled by the `onAccept` callback, which travels to the conditions screen
      // with the push.
      showConditionsScreen: (onAccept) => navigation.push('conditions', { onAccept }),
      // Both hand-overs replace the form instead of stacking on it, so it is not left underneath
      // once the account exists.
      replaceWithWrapper: () => navigation.replace('wrapper'),
      replaceWithVerify: () => navigation.replace('verify'),
    };
    flowRef.current = new SignUpFlow(services, view);
    return flowRef.current;
  };

  const signUp = () => {
    // Validation runs at the press, so `valid` speaks of the same `email` and `password` that are
    // passed beside it. The promise is not awaited, because outcomes come back through the view.
    void flow().handleSignUp({ valid: form.validate(), email, password });
  };

  // The wrapper divs catch Enter as it bubbles up from the fields: in the address it moves on to
  // the password, in the password it closes the keyboard.
  return (
    <IonPage>
      <IonContent className="tavrin-sign-in-screen">
        <div className="tavrin-sign-up" onClick={dropFocusOutsideFields}>
          <BusyScope busy={busy}>
            <AppForm form={form} className="tavrin-sign-up-form">
              <SignInHeader title="Sign Up" />
              <div onKeyDown={onEmailKey}>
                <CustomTextField
                  value={email}
                  onChange={setEmail}
                  labelText="Email"
                  validator={Validator.email}
                  keyboardType="email"
                  autocomplete="email"
                  testId="sign-up-email"
                />
              </div>
              <div onKeyDown={onPasswordKey}>
                <PasswordField
                  value={password}
                  onChange={setPassword}
                  validator={signUpPasswordValidator}
                  autocomplete="new-password"
                  inputRef={passwordRef}
                  testId="sign-up-password"
                />
              </div>
              <AppButton
                label="Sign Up"
                look="neon"
                labelClassName="tavrin-text-large-button"
                block
                busy={busy}
                spinnerSize={26}
                onClick={signUp}
                testId="sign-up-button"
              />
              <GoogleOption
                label="Sign up with Google"
                disabled={!googleEnabled}
                onClick={() => void flow().handleSignUpWithGoogle()}
                testId="sign-up-google"
              />
              <ToggleLine
                question="Already have an account?"
                action="Login"
                disabled={busy}
                onClick={toggleView}
              />
            </AppForm>
          </BusyScope>
        </div>
      </IonContent>
    </IonPage>
  );
}
