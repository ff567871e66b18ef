// One user's activity log, opened from user management: the entries of the user's log, live,
// narrowed to a time window and ordered by time; only the cards in sight are drawn. It only reads.
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { errorText } from '../../models/app_exception';
import { filterAndSortLog, logWindow, type LogFilter, type SortOrder } from '../../utility/log_windows';
import { useReading } from '../hooks/use_reading';
import { useStream } from '../hooks/use_stream';
import { useNavigation } from '../navigation/navigator';
import { useService } from '../services_context';
import { auditLogsData } from './audit_logs_data';
import { ScreenBar } from '../../themes/screen_bar';
import { formatLogTime, LogCard, LogFilterBar, LogList } from './log_views';

export function AuditLogs({ userId }: { userId: string }) {
  const navigation = useNavigation();
  const data = useService(auditLogsData);
  const [order, setOrder] = useState<SortOrder>('descending');
  const [name] = useReading(() => data.fetchName(userId), [data, userId]);
  const displayName = name.kind === 'value' ? name.value : '';
  const [filter, setFilter] = useState<LogFilter>('today');
  const [chosenDay, setChosenDay] = useState<Date | null>(null);
  const log = useStream(() => data.logs(userId), [data, userId]);
  // "Now" is read at every delivery and every change of the choices. An empty log says so before
  // any window is applied.
  const shownEntries = useMemo(
    () =>
      log.kind === 'waiting'
        ? null
        : log.kind === 'error' || log.value.length === 0
          ? []
          : filterAndSortLog(log.value, logWindow(filter, data.now(), chosenDay), order, 'none'),
    [log, filter, chosenDay, order, data],
  );

  return (
    <IonPage data-testid="audit-logs">
      <ScreenBar backTestId="app-bar-back" onBack={() => navigation.pop()} title={`${displayName} Logs`} />
      <IonContent className="tavrin-log-content" scrollY={false}>
        <div className="tavrin-log-page">
          <LogFilterBar
            filter={filter}
            order={order}
            chosenDay={chosenDay}
            now={() => data.now()}
            onFilter={setFilter}
            onOrder={setOrder}
            onPickDay={(day) => {
              setChosenDay(day);
              setFilter('customDate');
            }}
          />
          <LogList
            entries={shownEntries}
            // A window that holds nothing of a log that holds something shows an empty list.
            empty={
              log.kind === 'error'
                ? `Error: ${errorText(log.error)}`
                : log.kind === 'value' && log.value.length === 0
                  ? 'No logs available.'
                  : null
            }
            card={(entry) => (
              <LogCard
                title={entry.action ?? 'Unknown Action'}
                lines={entry.timestamp ? [`Date: ${formatLogTime(entry.timestamp.toDate())}`] : []}
              />
            )}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
