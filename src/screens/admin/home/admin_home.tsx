// The administrator's home: the dashboard, user management, logs and settings tabs; the app bar
// names the tab and offers the log-out on the settings tab.
import { useState } from 'react';
import { useServices } from '../../../shared/services_context';
import { LogOutControl } from '../../../shared/widgets/log_out_control';
import { AppBarTitle, RoleHome, type HomeTab } from '../../../shared/widgets/role_home';

function adminTabs(currentUserId: string): readonly HomeTab[] {
  return [
    { bar: <AppBarTitle title="Dashboard" />, page: { name: 'adminDashboard', params: undefined } },
    { bar: <AppBarTitle title="Users" />, page: { name: 'adminUsers', params: undefined } },
    { bar: <AppBarTitle title="Logs" />, page: { name: 'adminLogs', params: { userId: currentUserId } } },
    {
      bar: (
        <>
          <AppBarTitle title="Settings" />
          <LogOutControl />
        </>
      ),
      page: { name: 'adminSettings', params: undefined },
    },
  ];
}

export function AdminHome() {
  const services = useServices();
  // The account signed in when the home opened; the logs tab is built with it ("" when none).
  const [currentUserId] = useState(() => services.currentUserId() ?? '');
  return <RoleHome tabs={() => adminTabs(currentUserId)} roleLabel="Admin" testId="admin-home" />;
}
