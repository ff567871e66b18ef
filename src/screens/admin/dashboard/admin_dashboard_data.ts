// What the admin dashboard works with: the signed-in administrator, the access requests and the
// counters, over the app's services.
import type { ServiceFactory } from '../../../services/app_services';
import { UserDirectory } from '../../../services/database/user_directory';
import { AccessRequestService } from './access_requests';
import { fetchCounters, type DashboardCounters } from './admin_counters';

export interface AdminDashboardData {
  /** The administrator signed in when the dashboard opened, or null. */
  readonly adminId: string | null;
  readonly requests: AccessRequestService;
  fetchCounters(): Promise<DashboardCounters>;
}

export const adminDashboardData: ServiceFactory<AdminDashboardData> = (s) => {
  const adminId = s.currentUserId();
  const database = s.database();
  const { documents, preferences } = s.ports;
  return {
    adminId,
    requests: new AccessRequestService({
      documents,
      database,
      users: new UserDirectory({ documents, preferences, clock: s.clock, database }),
      logService: s.log(),
      messaging: s.messaging(),
      adminId,
    }),
    fetchCounters: () => fetchCounters(documents),
  };
};
