// The role dispatcher: the home of the signed-in user's role.
import { useEffect } from 'react';
import { RouteView } from '../../shared/navigation/route_table';
import type { RouteRef } from '../../shared/navigation/route_params';
import { useServices } from '../../shared/services_context';
import type { UserRole } from '../../models/user_role';

const HOMES: Readonly<Record<string, RouteRef>> = {
  admin: { name: 'adminHome', params: undefined },
  doctor: { name: 'caregiverHome', params: undefined },
  caregiver: { name: 'caregiverHome', params: undefined },
  nurse: { name: 'caregiverHome', params: undefined },
};

export function Home({ userRole }: { userRole: UserRole }) {
  const services = useServices();
  useEffect(() => {
    // Every new home starts push messaging again (it saves this device's token for the user).
    services.startMessaging();
  }, [services]);
  return <RouteView route={HOMES[userRole] ?? { name: 'wrapper', params: undefined }} />;
}
