// The log-in face of the sign-in shell: e-mail and password under the lock-out, or a Google account;
// then the user document decides between verification, a refusal and the router. The steps live in
// LogInController; this screen draws the fields and follows its requests.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { showErrorDialog } from '../../../services/error_dialog';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { BusyScope } from '../../../themes/busy';
import { CustomTextField } from '../../../themes/custom_text_field';
import { showToast } from '../../../themes/feedback';
import { dropFocusOutsideFields } from '../drop_focus';
import { LogInController, logInServices, type LogInView } from './log_in_data';
import { GoogleOption, PasswordField, SignInHeader, ToggleLine, useEmailPasswordKeys } from '../sign_in_form';
import '../sign_in_screens.css';

/**
 * Holds the two texts exactly as typed and passes them on at the press; nothing is checked or
 * trimmed here. The look-dependent state (busy, enabled) is written only by the controller through
 * the view below, and toggleView belongs to the parent, which swaps the faces of the shell.
 */
export function LogIn({ toggleView }: { toggleView: () => void }) {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from busy because the controller can switch the two buttons separately. An e-mail
  // log-in turns off login and leaves google true, yet the Google button is still disabled then,
  // since its own condition also includes busy.
  const [enabled, setEnabled] = useState({ login: true, google: true });
  const shown = useShownSignal();
  // A ref, so that the same controller survives every redraw and storing it causes none. The
  // controller's guard against a second press depends on this: a new instance for each render
  // would start out not busy.
  const made = useRef<LogInController | null>(null);
  const { passwordRef, onEmailKey, onPasswordKey } = useEmailPasswordKeys();

  // A hook has to run on every render in the same order, so the services are fetched here and not
  // inside makeController, which runs in an event handler.
  const services = useService(logInServices);
  // Made at the first press, with the services it keeps for the screen's life.
  const controller = (): LogInController => (made.current ??= makeController());
  // Declared after the arrow that calls it, which works because that arrow runs only at a press,
  // when the whole body has been evaluated. The view keeps the closures of that first press's
  // render: state setters stay valid, but email, password or busy read in here would be stale.
  const makeController = (): LogInController => {
    const view: LogInView = {
      showError(messages) {
        // The signal is looked at when the message arrives, so a failure that comes in after the
        // screen has gone opens no dialog over the next one.
        if (messages.length === 0 || shown.aborted) return;
        void showErrorDialog(messages);
      },
      // The screen's toasts are long, white on red.
      showToast: (message) => showToast(message, { error: true, long: true }),
      openVerify: () => navigation.replace('verify'),
      openWrapper: () => navigation.replace('wrapper'),
      busyChanged: setBusy,
      buttonsChanged: (login, google) => setEnabled({ login, google }),
    };
    // The controller talks to the screen through this view alone, which lets the tests drive it
    // with a recording one.
    return new LogInController(services, view);
  };

  // The wrappers of the two fields receive key presses that bubble up from the inputs, so the
  // keyboard handling needs no support from the fields themselves.
  return (
    <IonPage>
      <IonContent className="tavrin-sign-in-screen">
        <div className="tavrin-log-in" onClick={dropFocusOutsideFields}>
          <BusyScope busy={busy}>
            <SignInHeader title="Login" />
            <div className="tavrin-log-in-field" onKeyDown={onEmailKey}>
              <CustomTextField
                value={email}
                onChange={setEmail}
                labelText="Email"
                keyboardType="email"
                autocomplete="email"
                testId="login-email"
              />
            </div>
            <div className="tavrin-log-in-field" onKeyDown={onPasswordKey}>
              <PasswordField
                value={password}
                onChange={setPassword}
                autocomplete="current-password"
                inputRef={passwordRef}
                testId="login-password"
              />
            </div>
            <button
              type="button"
              className="tavrin-text-link tavrin-tap-target tavrin-log-in-forgot tavrin-text-body"
              disabled={busy}
              onClick={() => void navigation.push('forgot')}
            >
              Forgot Password?
            </button>
            <AppButton
              label="Login"
              look="neon"
              labelClassName="tavrin-text-large-button"
              block
              busy={busy}
              spinnerSize={26}
              disabled={!enabled.login}
              onClick={() => void controller().handleLogin(email, password)}
              testId="login-button"
            />
            <GoogleOption
              label="Login in with Google"
              disabled={busy || !enabled.google}
              onClick={() => void controller().handleSignUpWithGoogle()}
              testId="google-button"
            />
            <ToggleLine
              question="Don't have an account?"
              action="Sign Up"
              disabled={busy}
              onClick={toggleView}
            />
          </BusyScope>
        </div>
      </IonContent>
    </IonPage>
  );
}
