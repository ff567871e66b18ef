// The router: sends the signed-in user to verification, role choice, the pending-approval screen or
// the home of the user's role, by the flags of the user's document.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createDatabaseService, platformPorts } from '../../services/service_factory';
import { useCurrentUser } from '../../shared/current_user';
import { Authenticate } from '../authenticate/authenticate';
import { Verify } from '../authenticate/verify';
import { CaregiverWaitingScreen } from '../caregiver/caregiver_waiting_screen';
import { RoleChooser } from '../../shared/accountflow/role_chooser';
import { Home } from '../home/home';
import { decideRoute, fetchUserDataWithRetries, type RouteDecision } from './wrapper_decision';
import { AppButton } from '../../themes/app_button';
import { AppColors } from '../../themes/colors';
import { Loader } from '../../themes/loaders';
import { Textstyle } from '../../themes/text_styles';
import './wrapper.css';

type WrapperView = { screen: 'loading' } | { screen: 'signedOut' } | RouteDecision;

export function Wrapper() {
  const user = useCurrentUser();
  // Once the sign-in shell is shown, a sign-in does not reroute this router: the sign-in and sign-up
  // screens first make their own checks (lock-out, terms, one device at a time) and then hand over
  // to a new router themselves.
  // (An account the backend has just signed in, before the published user follows, is not "nobody".)
  const [showingSignIn, setShowingSignIn] = useState(false);
  if (!user && !showingSignIn && !platformPorts().auth.currentUser()) setShowingSignIn(true);
  const uid = showingSignIn ? null : (user?.uid ?? null);
  const [attempt, setAttempt] = useState(0);
  // The decision of the newest read, with the read it belongs to; an older one is never shown.
  const [decided, setDecided] = useState<{ read: string; view: WrapperView } | null>(null);
  const read = `${uid}#${attempt}`;
  const generation = useRef(0);

  useEffect(() => {
    const current = ++generation.current;
    if (!uid) return;
    const ports = platformPorts();
    void createDatabaseService(uid)
      .clearFormCache(uid)
      .catch(() => {});
    void fetchUserDataWithRetries(uid, {
      roles: () => createDatabaseService(uid),
      documents: ports.documents,
      clock: ports.clock,
      isCurrent: () => generation.current === current,
    }).then((data) => {
      if (generation.current !== current) return;
      if (!data) {
        setDecided({ read, view: { screen: 'signedOut' } });
        return;
      }
      console.log(`Has Access of user: ${String(data.hasAccess ?? false)}`);
      setDecided({ read, view: decideRoute(uid, data) });
    });
  }, [uid, read]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const view: WrapperView = !uid
    ? { screen: 'signedOut' }
    : decided?.read === read
      ? decided.view
      : { screen: 'loading' };

  switch (view.screen) {
    case 'signedOut':
      return <Authenticate />;
    case 'loading':
      return <LoadingView />;
    case 'verify':
      return <Verify />;
    case 'roleChooser':
      return <RoleChooser />;
    case 'waiting':
      return <CaregiverWaitingScreen uid={view.uid} role={view.role} />;
    case 'home':
      return <Home userRole={view.role} />;
    case 'error':
      return <ErrorView message={view.message} onRetry={retry} />;
  }
}

function LoadingView() {
  return (
    <IonPage>
      <IonContent className="tavrin-router-screen">
        <div className="tavrin-centred-page">
          {Loader.loaderWhite}
          <p style={{ ...Textstyle.bodyWhite, textDecoration: 'none', margin: '20px 0 0' }}>
            Loading your data. Please wait.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent className="tavrin-router-screen">
        <div className="tavrin-centred-page">
          <p style={{ ...Textstyle.error, margin: '0 0 16px' }}>{message}</p>
          <AppButton
            label="Retry"
            look="white"
            labelStyle={{ ...Textstyle.smallButton, color: AppColors.neon }}
            onClick={onRetry}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
