// The password-reset screen: one address, and a reset e-mail for it when it belongs to a user
// document; then a fresh sign-in shell. The steps live in ForgotController.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { showErrorDialog } from '../../../services/error_dialog';
import { Validator } from '../../../services/validator';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { CustomTextField } from '../../../themes/custom_text_field';
import { AppForm, useFormValidation } from '../../../themes/form';
import { showToast } from '../../../themes/feedback';
import { ForgotController, forgotServices, type ForgotView } from './forgot_data';
import { dropFocusOutsideFields } from '../drop_focus';
import '../sign_in_screens.css';

/**
 * Holds the address and the busy flag, and leaves the work to a controller that answers through
 * the view object built here. While a request runs, the flag disables the field and marks the
 * button as busy.
 */
export function Forgot() {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // The field carries its validator, but the form is never validated: the button makes the check.
  const form = useFormValidation('onSubmit');
  // Its `aborted` property is read at the moment of each call, so a callback that arrives after
  // the screen was left can tell.
  const shown = useShownSignal();
  // A ref keeps the controller across renders; making one in each render would lose whatever state
  // it holds between presses.
  const made = useRef<ForgotController | null>(null);

  const services = useService(forgotServices);
  // Made at the first press, with the services it keeps for the screen's life.
  const controller = (): ForgotController => (made.current ??= makeController());
  // Declared after `controller`, which uses it. That works because `controller` runs only on a
  // press, when both constants have been set.
  const makeController = (): ForgotController => {
    // These callbacks stem from the render in which the first press happened. React keeps
    // `setBusy` the same across renders, and the address is not captured here but passed with each
    // press, so a later press does not send an old one.
    const view: ForgotView = {
      showError(messages) {
        // An empty list would open a dialog with nothing to say, and a screen already left should
        // not raise one over whatever is showing now.
        if (messages.length === 0 || shown.aborted) return;
        void showErrorDialog(messages);
      },
      showToast: () => showToast('Password reset email sent successfully.', { long: true }),
      openAuthenticate: () => navigation.replace('authenticate'),
      // A function and not a plain value, because the answer can change while the controller waits
      // for a reply.
      isShown: () => !shown.aborted,
      busyChanged: setBusy,
    };
    return new ForgotController(services, view);
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-forgot-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-forgot-screen">
        <div className="tavrin-forgot" onClick={dropFocusOutsideFields}>
          <h1 className="tavrin-text-title tavrin-text-white">Forgot Password</h1>
          <p className="tavrin-forgot-text tavrin-text-body-white">
            Enter your email address below to receive a password reset link.
          </p>
          <AppForm form={form} className="tavrin-forgot-row">
            <div className="tavrin-forgot-email">
              <CustomTextField
                value={email}
                onChange={setEmail}
                labelText="Enter your Email"
                keyboardType="email"
                autocomplete="email"
                validator={Validator.email}
                enabled={!busy}
                testId="forgot-email"
              />
            </div>
            <AppButton
              label="Send"
              look="darkgray"
              className="tavrin-forgot-send"
              busy={busy}
              onClick={() => void controller().resetPassword(email)}
              testId="forgot-send"
            />
          </AppForm>
        </div>
      </IonContent>
    </IonPage>
  );
}
