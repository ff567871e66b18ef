// Where a clinician whose account is complete waits for an administrator's approval. Opening it
// files the access request (once, however often it opens) and announces it to the administrators;
// it then watches the user document and hands over to the router as soon as access is granted.
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { informationCircleOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { errorText } from '../../../models/app_exception';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { assetUrl } from '../../../shared/widgets/predefined_images';
import { AppButton } from '../../../themes/app_button';
import { AppDialog, presentDialog } from '../../../themes/app_dialog';
import { showToast } from '../../../themes/feedback';
import { waitingData } from './waiting_data';
import './caregiver_waiting_screen.css';
import type { UserRole } from '../../../models/user_role';

/**
 * A path for assetUrl, which turns it into the image's address at render time.
 */
const WAITING_IMAGE = 'lib/assets/images/auth/waiting.svg';

/**
 * Shown when a user document that was seen earlier disappears from its collection; a document that
 * never appeared does not lead here.
 */
export const REQUEST_NOT_GRANTED = 'Your access request was not granted.';

/**
 * Holds no state of its own: the effect does the work and the markup stays the same until
 * navigation replaces the screen. The role matters beyond display, because together with the uid
 * it selects the user document to watch.
 */
export function CaregiverWaitingScreen({ uid, role }: { uid: string; role: UserRole }) {
  const navigation = useNavigation();
  const data = useService(waitingData);

  // The watch starts before the filing and does not depend on it, so a grant is still noticed when
  // the filing fails. If a dependency changes, the old watch stops and both steps run again;
  // filing again is harmless, as an existing request is left alone and not announced twice.
  useEffect(() => {
    // At most one of the two outcomes is called, and once per watch. If the document cannot be
    // followed, neither is, and the screen stays as it is.
    const stop = data.watchAccess(role, uid, {
      // Once granted, the router finds access and shows the home of the user's role.
      onGranted: () => navigation.resetTo('wrapper'),
      // Refused, the account is gone: nothing is left to wait for.
      onRefused: () => {
        // The screen's toasts are long, always on teal (failures too).
        showToast(REQUEST_NOT_GRANTED, { long: true });
        // Using finally means the person leaves this screen even when signing out fails, and not
        // before the attempt has ended.
        void data.signOut().finally(() => navigation.resetTo('authenticate'));
      },
    });
    // The answer is ignored because true (filed now) and false (filed earlier) are equally good
    // here; a failure is the one result worth a message.
    void data
      .fileRequest(uid)
      .catch((error: unknown) =>
        showToast(`Error adding user to requests collection: ${errorText(error)}`, { long: true }),
      );
    // Ends the watch on unmount; otherwise a later grant could reset the navigation from a screen
    // that is no longer shown.
    return stop;
  }, [uid, role, navigation, data]);

  // The picture has an empty alt and the icons are hidden from screen readers, as the texts carry
  // the meaning; the information button therefore needs its aria-label.
  return (
    <IonPage className="tavrin-waiting-screen" data-testid="waiting-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tavrin-waiting-bar">
          <div className="tavrin-waiting-bar-row">
            <span className="tavrin-waiting-bar-side" />
            <h1 className="tavrin-waiting-title tavrin-text-subheader">Pending Approval</h1>
            <span className="tavrin-waiting-bar-side">
              <button
                type="button"
                className="tavrin-waiting-info tavrin-tap-target"
                aria-label="Information"
                data-testid="waiting-info"
                onClick={() => void showInfoDialog()}
              >
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              </button>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavrin-waiting-content">
        <div className="tavrin-centred-page tavrin-waiting-body">
          <img
            src={assetUrl(WAITING_IMAGE)}
            alt=""
            width={150}
            height={150}
            className="tavrin-waiting-image"
          />
          <h2 className="tavrin-waiting-heading tavrin-text-subheader">Your Account is Pending Approval</h2>
          <p className="tavrin-waiting-text tavrin-text-body tavrin-text-centre">
            Admin will review your account to ensure that you are eligible to access TAVRIN.
          </p>
          <div className="tavrin-waiting-notice">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            <span className="tavrin-text-body-super-small tavrin-text-black">
              TAVRIN will notify you once you have given access.
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opened by a call and not by a flag in the screen, so showing it does not render the waiting
 * screen again.
 */
function showInfoDialog(): Promise<void> {
  // "Okay" and a dismissal both end in close() without a value, so a caller learns that the dialog
  // ended but not how.
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title="Information"
        onDismiss={() => close()}
        onClosed={onClosed}
        testId="waiting-info-dialog"
        actions={<AppButton label="Okay" look="buttonNeon" onClick={() => close()} />}
      >
        <p className="tavrin-dialog-line tavrin-text-body">
          Your account is under review. This is needed to ensure that users accessing the app are eligible and
          validated.
        </p>
      </AppDialog>
    ),
    undefined,
  );
}
