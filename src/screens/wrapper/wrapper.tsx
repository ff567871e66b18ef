// The router: sends the signed-in user to verification, role choice, the pending-approval screen or
// the home of the user's role, by the flags of the user's document.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCurrentUser } from '../../shared/current_user';
import { RouteView, usePreload } from '../../shared/navigation/route_table';
import { useService } from '../../shared/services_context';
import { decideRoute, wrapperData, type RouteDecision } from './wrapper_decision';
import { AppButton } from '../../themes/app_button';
import { Loader } from '../../themes/loaders';
import './wrapper.css';
import { reportDropped } from '../../platform/report_dropped';

type WrapperView = { screen: 'loading' } | { screen: 'signedOut' } | RouteDecision;

export function Wrapper() {
  const user = useCurrentUser();
  const data = useService(wrapperData);
  usePreload('authenticate', 'verify', 'roleChooser', 'caregiverWaiting', 'home');
  // Once the sign-in shell is shown, a sign-in does not reroute this router: the sign-in and sign-up
  // screens first make their own checks (lock-out, terms, one device at a time) and then hand over
  // to a new router themselves.
  // (An account the backend has just signed in, before the published user follows, is not "nobody".)
  const [showingSignIn, setShowingSignIn] = useState(false);
  if (!user && !showingSignIn && !data.hasSignedInAccount()) setShowingSignIn(true);
  const uid = showingSignIn ? null : (user?.uid ?? null);
  const [attempt, setAttempt] = useState(0);
  // The decision of the newest read, with the read it belongs to; an older one is never shown.
  const [decided, setDecided] = useState<{ read: string; view: WrapperView } | null>(null);
  const read = `${uid}#${attempt}`;
  const generation = useRef(0);

  useEffect(() => {
    const current = ++generation.current;
    if (!uid) return;
    // The read's listener stays open while this decision is shown, for the screens below to share.
    let stopFollowing: (() => void) | null = null;
    let ended = false;
    void data
      .clearFormCache(uid)
      .catch((error: unknown) => reportDropped(error, 'clearing the profile form kept on this device'));
    void data
      .fetchUserData(uid, () => !ended && generation.current === current)
      .then((found) => {
        if (ended || generation.current !== current) {
          found?.stop();
          return;
        }
        if (!found) {
          setDecided({ read, view: { screen: 'signedOut' } });
          return;
        }
        stopFollowing = found.stop;
        const document = found.data;
        console.log(`Has Access of user: ${String(document.hasAccess ?? false)}`);
        setDecided({ read, view: decideRoute(uid, document) });
      });
    return () => {
      // A newer read, or the router leaving, ends this one.
      ended = true;
      stopFollowing?.();
    };
  }, [uid, read, data]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const view: WrapperView = !uid
    ? { screen: 'signedOut' }
    : decided?.read === read
      ? decided.view
      : { screen: 'loading' };

  // While the account is signed in here, this device renews its session's stamp.
  const session = uid && (view.screen === 'home' || view.screen === 'waiting') ? view.role : null;
  useEffect(() => (uid && session ? data.renewSession(session, uid) : undefined), [data, uid, session]);

  switch (view.screen) {
    case 'signedOut':
      return <RouteView route={{ name: 'authenticate', params: undefined }} fallback={<LoadingView />} />;
    case 'loading':
      return <LoadingView />;
    case 'verify':
      return <RouteView route={{ name: 'verify', params: undefined }} fallback={<LoadingView />} />;
    case 'roleChooser':
      return <RouteView route={{ name: 'roleChooser', params: undefined }} fallback={<LoadingView />} />;
    case 'waiting':
      return (
        <RouteView
          route={{ name: 'caregiverWaiting', params: { uid: view.uid, role: view.role } }}
          fallback={<LoadingView />}
        />
      );
    case 'home':
      return (
        <RouteView route={{ name: 'home', params: { userRole: view.role } }} fallback={<LoadingView />} />
      );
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
          <p className="tavrin-router-waiting tavrin-text-body-white">Loading your data. Please wait.</p>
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
          <p className="tavrin-router-error tavrin-text-error">{message}</p>
          <AppButton
            label="Retry"
            look="white"
            labelClassName="tavrin-text-small-button tavrin-text-neon"
            onClick={onRetry}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
