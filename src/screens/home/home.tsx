// The role dispatcher: the home of the signed-in user's role.
import { useEffect } from 'react';
import { startMessaging } from '../../services/service_factory';
import { AdminHome } from '../admin/admin_home';
import { CaregiverHome } from '../caregiver/caregiver_home';
import { Wrapper } from '../wrapper/wrapper';

export function Home({ userRole }: { userRole: string }) {
  useEffect(() => {
    // Every new home starts push messaging again (it saves this device's token for the user).
    startMessaging();
  }, []);
  if (userRole === 'admin') return <AdminHome />;
  if (userRole === 'doctor' || userRole === 'caregiver' || userRole === 'nurse') return <CaregiverHome />;
  return <Wrapper />;
}
