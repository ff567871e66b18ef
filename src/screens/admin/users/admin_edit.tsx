// "Edit Profile" of user management: finds which role collection holds the user and shows the
// matching editor in its page, the patient editor for a patient and the staff form otherwise.
import { UserRole } from '../../../models/user_role';
import { useReading } from '../../../shared/hooks/use_reading';
import { RouteView } from '../../../shared/navigation/route_table';
import { useServices } from '../../../shared/services_context';
import { AdminUserPage } from './admin_user_page';

type Found = 'patient' | 'staff' | 'none';

export function AdminEdit({ userId }: { userId: string }) {
  const services = useServices();
  const [reading] = useReading(async (): Promise<Found> => {
    const database = services.database();
    // Cached on this device, as every role lookup is.
    const role = await database.fetchAndCacheUserRole(userId);
    if (role === UserRole.patient) return 'patient';
    return (await database.fetchUserData(userId)) ? 'staff' : 'none';
  }, [services, userId]);
  // A failed lookup says it could not find the user.
  const found = reading.kind === 'value' ? reading.value : reading.kind === 'error' ? 'none' : 'loading';

  switch (found) {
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
          showBack={found === 'none'}
          loading={found === 'loading'}
        >
          <div className="tavrin-centred-page">
            <p className="tavrin-text-body">Unable to fetch user data.</p>
          </div>
        </AdminUserPage>
      );
  }
}
