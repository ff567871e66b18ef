// Test support of the logs tab, in the builds on the local cloud only: until user management opens one user's
// activity log, end-to-end tests open it from here, on the home's navigation stack, as user
// management will (`window.__tavrinLogsTab.openAuditLogs(userId)`).
import { useEffect } from 'react';
import { useNavigation } from '../../../shared/navigation/navigator';
import { runsOnLocalCloud } from '../../../platform/settings';
import { useServices } from '../../../shared/services_context';

export interface LogsTabTestSupport {
  openAuditLogs(userId: string): void;
}

type WithTestSupport = Window & { __tavrinLogsTab?: LogsTabTestSupport };

export function useAuditLogsTestRoad(): void {
  const navigation = useNavigation();
  const local = runsOnLocalCloud(useServices().settings);
  useEffect(() => {
    if (!local || typeof window === 'undefined') return;
    const support: LogsTabTestSupport = {
      openAuditLogs: (userId) => void navigation.push('auditLogs', { userId }),
    };
    const target = window as WithTestSupport;
    target.__tavrinLogsTab = support;
    return () => {
      if (target.__tavrinLogsTab === support) delete target.__tavrinLogsTab;
    };
  }, [local, navigation]);
}
