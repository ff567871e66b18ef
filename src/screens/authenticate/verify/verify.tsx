// E-mail verification of the signed-in account: sends the e-mail, waits for the address to be
// confirmed and leads on to the role chooser; "Resend" with its cool-down. The steps live in
// VerifyFlow; this screen draws the page and follows its requests.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { showErrorDialog } from '../../../services/error_dialog';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { showToast } from '../../../themes/feedback';
import { Loader } from '../../../themes/loaders';
import { INITIAL_VERIFY_STATE, VerifyFlow, verifyServices, type VerifyView } from './verify_data';
import './verify.css';

/**
 * Draws whatever state the flow last pushed and hands user presses back to it; the services arrive
 * from the context, and navigation goes by screen name.
 */
export function Verify() {
  const navigation = useNavigation();
  // The effect depends on this object, so a different one ends the running flow and begins a new
  // one, which starts verification over.
  const services = useService(verifyServices);
  const [state, setState] = useState(INITIAL_VERIFY_STATE);
  // Gives the Resend handler access to the flow that the effect creates, without causing a render
  // when it changes.
  const flowRef = useRef<VerifyFlow | null>(null);

  // Creating the flow here and not while rendering ties it to the mounted screen: each start has a
  // matching dispose.
  useEffect(() => {
    const view: VerifyView = {
      setState,
      showError: (messages) => showErrorDialog(messages),
      showToast: (message) => showToast(message, { long: true }),
      replaceWithRoleChooser: () => {
        // A closed flow must not navigate, or it would replace a screen that the user has since
        // reached. Since flow is declared further down, this callback may run only after the
        // constructor has returned.
        if (!flow.isClosed) navigation.replace('roleChooser');
      },
      replaceWithNewVerify: () => navigation.replace('verify'),
      replaceWithSignIn: () => navigation.replace('authenticate'),
    };
    const flow = new VerifyFlow(services, view);
    flowRef.current = flow;
    // The promise is left to run, because an effect has to return its clean-up function
    // synchronously.
    void flow.initializeVerificationFlow();
    return () => {
      flow.dispose();
      // Compares first, so that a late clean-up never removes a successor's flow from the ref.
      if (flowRef.current === flow) flowRef.current = null;
    };
  }, [services, navigation]);

  // Falls back both when nobody is signed in and when the account has an empty address.
  const email = services.auth.currentUser()?.email || 'Unknown email';

  // Two independent choices shape the page: spinnerShown adds the loader to either text, and
  // googleAccount picks the text. Within the e-mail text, coolingDown swaps the button for the
  // remaining seconds.
  return (
    <IonPage>
      <IonContent className="tavrin-verify-screen">
        <div className="tavrin-centred-page tavrin-verify">
          {state.spinnerShown ? <div data-testid="verify-spinner">{Loader.loaderWhite}</div> : null}
          {state.googleAccount ? (
            <>
              <h1 className="tavrin-text-title tavrin-text-white">Thanks for signing up with Google!</h1>
              <p className="tavrin-text-body-white">
                We&apos;ve linked your Google account, so you&apos;re all set!
              </p>
            </>
          ) : (
            <>
              <h1 className="tavrin-text-title tavrin-text-white">Verify your Account</h1>
              <p className="tavrin-text-body-white" data-testid="verify-sent-to">
                A verification email has been sent to <strong>{email}</strong>
              </p>
              <p className="tavrin-verify-resend-row tavrin-text-body-white" data-testid="verify-resend-row">
                No verification?{' '}
                {state.coolingDown ? (
                  <>
                    <strong>{state.secondsLeft} </strong>seconds.
                  </>
                ) : (
                  <button
                    type="button"
                    className="tavrin-verify-resend tavrin-tap-target"
                    onClick={() => void flowRef.current?.resendVerificationEmail()}
                  >
                    Resend
                  </button>
                )}
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
