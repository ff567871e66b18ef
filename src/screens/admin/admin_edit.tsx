// "Edit Profile" of user management: finds which role collection holds the user and shows the
// matching editor in its page, the patient editor for a patient and the staff form otherwise.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { UserRole } from '../../models/user_role';
import { RouteView } from '../../shared/navigation/route_table';
import { useServices } from '../../shared/services_context';
import { AppColors } from '../../themes/colors';
import { CentredLoader } from '../../themes/loaders';
import { useStillShown } from '../../themes/still_shown';
import { Textstyle } from '../../themes/text_styles';
import { useNavigation } from '../../shared/navigation/navigator';
import { BackAppBar } from '../../shared/widgets/back_app_bar';
import './admin_screens.css';

/**
 * While the state is 'loading' only a spinner shows. 'patient' and 'staff' hand the whole screen
 * to another route's view, and 'none' stands both for a user without data and for a lookup that
 * failed.
 */
type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'patient' }
  | { readonly kind: 'staff' }
  | { readonly kind: 'none' };

export function AdminEdit({ userId }: { userId: string }) {
  const services = useServices();
  const shown = useStillShown();
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  const navigation = useNavigation();

  useEffect(() => {
    const database = services.database();
    // This inner function settles with a Found whatever the lookups do, because its catch turns a
    // rejection into 'none'. The result is then stored only while the screen is still shown.
    void (async (): Promise<Found> => {
      try {
        // Cached on this device, as every role lookup is.
        const role = await database.fetchAndCacheUserRole(userId);
        if (role === UserRole.patient) return { kind: 'patient' };
        // A null role also gets this far, not just the staff roles, so the document itself
        // decides. Its contents are dropped here; only whether there is one matters.
        return (await database.fetchUserData(userId)) ? { kind: 'staff' } : { kind: 'none' };
      } catch {
        return { kind: 'none' };
      }
    })().then((result) => shown.current && setFound(result));
  }, [services, userId, shown]);

  switch (found.kind) {
    case 'patient':
      // The role passed on is admin although the user being edited is a patient.
      return (
        <RouteView route={{ name: 'editPatient', params: { patientId: userId, role: UserRole.admin } }} />
      );
    case 'staff':
      return <RouteView route={{ name: 'adminEditProfile', params: { userId } }} />;
    // Covers 'loading' and 'none'. The bar with its back arrow appears only for 'none', so the
    // spinner stands alone.
    default:
      return (
        <IonPage className="tavrin-admin-screen" data-testid="admin-edit">
          {found.kind === 'none' ? (
            <BackAppBar title="Edit Profile" backTestId="screen-back" onBack={() => navigation.pop()} />
          ) : null}
          <IonContent className="tavrin-admin-screen">
            {found.kind === 'loading' ? (
              <CentredLoader color={AppColors.purple} />
            ) : (
              <div className="tavrin-centred-page">
                <p style={Textstyle.body}>Unable to fetch user data.</p>
              </div>
            )}
          </IonContent>
        </IonPage>
      );
  }
}
