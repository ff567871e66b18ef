// E-mail verification of the signed-in account: sends the e-mail, waits for the address to be
// confirmed and leads on to the role chooser; "Resend" with its cool-down. The steps live in
// VerifyFlow; this screen draws the page and follows its requests.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { EmailVerificationService } from '../../services/email_verification_service';
import { showErrorDialog } from '../../services/error_dialog';
import { createAuthService, createDatabaseService, platformPorts } from '../../services/service_factory';
import { RoleChooser } from '../../shared/accountflow/role_chooser';
import { useNavigation } from '../../shared/navigation/navigator';
import { showToast } from '../../themes/feedback';
import { Loader } from '../../themes/loaders';
import { Textstyle } from '../../themes/text_styles';
import { Authenticate } from './authenticate';
import { INITIAL_VERIFY_STATE, VerifyFlow, type VerifyView } from './verify_flow';
import './verify.css';

/**
 * Built once at module level, as it depends on nothing that changes between renders.
 */
const whiteTitle = { ...Textstyle.title, color: 'var(--tavrin-color-white)' } as const;

/**
 * The component holds no verification logic: the flow pushes whole state objects through setState,
 * and every branch of the page is chosen from the latest one.
 */
export function Verify() {
  const navigation = useNavigation();
  // Kept in state so that the same service survives every render. It is a dependency of the effect
  // below, so a new object per render would dispose the running flow and start another, with
  // another first e-mail.
  const [auth] = useState(() => createAuthService());
  const [state, setState] = useState(INITIAL_VERIFY_STATE);
  // A ref rather than state, because the Resend handler needs the current flow but nothing drawn
  // depends on it.
  const flowRef = useRef<VerifyFlow | null>(null);

  // One flow lives for as long as this effect does. It starts after the page is mounted and is
  // disposed on unmount or when a dependency changes.
  useEffect(() => {
    const ports = platformPorts();
    const view: VerifyView = {
      setState,
      showError: (messages) => showErrorDialog(messages),
      showToast: (message) => showToast(message, { long: true }),
      replaceWithRoleChooser: () => {
        // The callback reads flow before its declaration below, which works because it runs later;
        // a call from inside the VerifyFlow constructor would throw. The check keeps a flow that
        // was closed in the meantime from replacing whatever screen is shown by then.
        if (!flow.isClosed) navigation.replace(<RoleChooser />);
      },
      replaceWithNewVerify: () => navigation.replace(<Verify />),
      replaceWithSignIn: () => navigation.replace(<Authenticate />),
    };
    const flow = new VerifyFlow(
      {
        auth,
        verification: new EmailVerificationService({ auth: ports.auth, clock: ports.clock }),
        database: createDatabaseService(),
        clock: ports.clock,
      },
      view,
    );
    // Set before the flow starts, so a press on Resend finds it from the first moment.
    flowRef.current = flow;
    void flow.initializeVerificationFlow();
    // Disposing comes first, so the flow is told of its end before the button loses its reference
    // to it.
    return () => {
      flow.dispose();
      // Clears the ref just when it still holds this flow; a newer flow stored there stays
      // reachable for the button.
      if (flowRef.current === flow) flowRef.current = null;
    };
  }, [auth, navigation]);

  // Read anew on each render. With || an empty address also shows the fallback, as does a missing
  // user.
  const email = auth.currentUser()?.email || 'Unknown email';

  // The spinner depends on its own flag and can accompany either text. The Google branch has
  // neither address nor Resend, since no e-mail is sent there. During the cool-down the seconds
  // take the place of the button, so it cannot be pressed.
  return (
    <IonPage>
      <IonContent className="tavrin-verify-screen">
        <div className="tavrin-centred-page tavrin-verify">
          {state.spinnerShown ? <div data-testid="verify-spinner">{Loader.loaderWhite}</div> : null}
          <div style={{ height: 20 }} aria-hidden />
          {state.googleAccount ? (
            <>
              <h1 style={whiteTitle}>Thanks for signing up with Google!</h1>
              <div style={{ height: 20 }} aria-hidden />
              <p style={Textstyle.bodyWhite}>
                We&apos;ve linked your Google account, so you&apos;re all set!
              </p>
            </>
          ) : (
            <>
              <h1 style={whiteTitle}>Verify your Account</h1>
              <div style={{ height: 20 }} aria-hidden />
              <p style={Textstyle.bodyWhite} data-testid="verify-sent-to">
                A verification email has been sent to <strong>{email}</strong>
              </p>
              <div style={{ height: 30 }} aria-hidden />
              <p style={Textstyle.bodyWhite} data-testid="verify-resend-row">
                No verification?{' '}
                {state.coolingDown ? (
                  <>
                    <strong>{state.secondsLeft} </strong>seconds.
                  </>
                ) : (
                  <button
                    type="button"
                    className="tavrin-verify-resend"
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
