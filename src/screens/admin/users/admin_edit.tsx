// "Edit Profile" of user management: finds which role collection holds the user and shows the
// matching editor in its page, the patient editor for a patient and the staff form otherwise.
import { useEffect, useState } from 'react';
import { UserRole } from '../../../models/user_role';
import { RouteView } from '../../../shared/navigation/route_table';
import { useServices } from '../../../shared/services_context';
import { useStillShown } from '../../../themes/still_shown';
import { AdminUserPage } from './admin_user_page';
import { Textstyle } from '../../../themes/text_styles';

type Found =
  | { readonly kind: 'loading' }
  | { readonly kind: 'patient' }
  | { readonly kind: 'staff' }
  | { readonly kind: 'none' };

export function AdminEdit({ userId }: { userId: string }) {
  const services = useServices();
  const shown = useStillShown();
  const [found, setFound] = useState<Found>({ kind: 'loading' });

  useEffect(() => {
    const database = services.database();
    void (async (): Promise<Found> => {
      try {
        // Cached on this device, as every role lookup is.
        const role = await database.fetchAndCacheUserRole(userId);
        if (role === UserRole.patient) return { kind: 'patient' };
        return (await database.fetchUserData(userId)) ? { kind: 'staff' } : { kind: 'none' };
      } catch {
        return { kind: 'none' };
      }
    })().then((result) => shown.current && setFound(result));
  }, [services, userId, shown]);

  switch (found.kind) {
    case 'patient':
      return (
        <RouteView route={{ name: 'editPatient', params: { patientId: userId, role: UserRole.admin } }} />
      );
    case 'staff':
      return <RouteView route={{ name: 'adminEditProfile', params: { userId } }} />;
    default:
      return (
        <AdminUserPage
          testId="admin-edit"
          title="Edit Profile"
          showBack={found.kind === 'none'}
          loading={found.kind === 'loading'}
        >
          <div className="tavrin-centred-page">
            <p style={Textstyle.body}>Unable to fetch user data.</p>
          </div>
        </AdminUserPage>
      );
  }
}
