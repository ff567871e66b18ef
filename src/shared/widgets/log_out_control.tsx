// The red "Log out" control of the role homes' app bars: asks, signs out, and leaves the sign-in
// shell as the only screen, so that the back action cannot return to the home. A home that has gone
// meanwhile (the router answering the sign-out first) is not navigated from.
import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { confirmAction } from '../../themes/confirm_dialog';
import { useShownSignal } from '../hooks/use_shown_signal';
import { useNavigation } from '../navigation/navigator';
import { useServices } from '../services_context';
import './role_home.css';

export function LogOutControl() {
  const navigation = useNavigation();
  const services = useServices();
  const screenShown = useShownSignal();
  const logOut = async () => {
    const confirmed = await confirmAction({
      title: 'Log Out',
      message: 'Are you sure you want to log out?',
      actionLabel: 'Log Out',
      destructive: true,
      actionsLayout: 'equal',
    });
    if (!confirmed) return;
    // Sign-out swallows its own failures, so a confirmed log-out always ends on the sign-in shell.
    await services.auth().signOut();
    if (!screenShown.aborted) navigation.resetTo('authenticate');
  };
  return (
    <button type="button" className="tavrin-app-bar-control tavrin-log-out" onClick={() => void logOut()}>
      <IonIcon icon={logOutOutline} aria-hidden="true" />
      <span>Log out</span>
    </button>
  );
}
