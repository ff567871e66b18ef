// The admin home's logs tab: the administrator's own activity log or the failed-login counters of
// every address, narrowed to a time window and ordered. The log is followed for as long as the tab
// is shown, and a change of the filter, the order or the day narrows what is already there; the
// counters are read again when the chip, the filter, the order or the day changes (a newer read
// supersedes an older one). Only the cards in sight are drawn.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { ReadLogEntry } from '../../../models/log_entry';
import { showAlert } from '../../../services/alert_handler';
import { useReading } from '../../../shared/hooks/use_reading';
import { useStream, type StreamState } from '../../../shared/hooks/use_stream';
import { useService } from '../../../shared/services_context';
import { formatLogTime, LogCard, LogFilterBar, LogList } from '../../../shared/widgets/log_views';
import type { LogFilter, SortOrder } from '../../../utility/log_windows';
import { adminLogsData, type LoginAttemptRow, type LogsQuery } from './admin_logs_data';
import './admin_logs.css';

export function AdminLogs({ userId }: { userId: string }) {
  const data = useService(adminLogsData);
  const [showLoginAttempts, setShowLoginAttempts] = useState(false);
  const [filter, setFilter] = useState<LogFilter>('today');
  const [chosenLogDate, setChosenLogDate] = useState<Date | null>(null);
  const [loginOrder, setLoginOrder] = useState<SortOrder>('descending');
  const [adminOrder, setAdminOrder] = useState<SortOrder>('descending');

  const query = (order: SortOrder): LogsQuery => ({ filter, chosenDay: chosenLogDate, order });
  // The log is followed whole; the choices narrow it in memory ("now" read at each narrowing).
  const followed = useStream(() => data.followAdminLogs(userId), [data, userId]);
  const adminLogs = useMemo(
    () =>
      followed.kind === 'value'
        ? data.narrowAdminLogs(followed.value, { filter, chosenDay: chosenLogDate, order: adminOrder })
        : null,
    [data, followed, filter, chosenLogDate, adminOrder],
  );
  // The counters are read once at the start and again, with the choices of that moment, when asked.
  const [loginAttempts, readLoginAttempts] = useReading(() => data.fetchLoginAttempts(query(loginOrder)), []);
  const readShown = () => {
    if (showLoginAttempts) readLoginAttempts();
  };

  const choose = (loginAttempts: boolean) => {
    // The list already shown stays as it is.
    if (loginAttempts === showLoginAttempts) return;
    setShowLoginAttempts(loginAttempts);
    setFilter('today');
    setChosenLogDate(null);
    if (loginAttempts) readLoginAttempts();
  };

  return (
    <div className="tavrin-log-page" data-testid="admin-logs">
      <div className="tavrin-log-chips" role="group">
        <Chip label="Login Attempts" selected={showLoginAttempts} onTap={() => choose(true)} />
        <Chip label="Admin Logs" selected={!showLoginAttempts} onTap={() => choose(false)} />
      </div>
      <LogFilterBar
        filter={filter}
        order={showLoginAttempts ? loginOrder : adminOrder}
        chosenDay={chosenLogDate}
        now={() => data.now()}
        onFilter={(next) => {
          setFilter(next);
          setChosenLogDate(null);
          readShown();
        }}
        onOrder={(next) => {
          if (showLoginAttempts) setLoginOrder(next);
          else setAdminOrder(next);
          readShown();
        }}
        onPickDay={(day) => {
          setChosenLogDate(day);
          setFilter('customDate');
          readLoginAttempts();
        }}
      />
      <hr className="tavrin-divider tavrin-log-divider" />
      {showLoginAttempts ? (
        <LoginAttemptsList read={loginAttempts} />
      ) : (
        <AdminLogsList entries={adminLogs} now={() => data.now()} />
      )}
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="tavrin-chip tavrin-log-chip" aria-pressed={selected} onClick={onTap}>
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      <span className={`tavrin-text-body-small tavrin-text-inherit${selected ? ' tavrin-text-bold' : ''}`}>
        {label}
      </span>
    </button>
  );
}

function AdminLogsList({ entries, now }: { entries: readonly ReadLogEntry[] | null; now: () => Date }) {
  // The log never fails: a failure reads as an empty list.
  return (
    <LogList
      entries={entries}
      empty="No logs available for this filter."
      card={(entry) => (
        <LogCard
          title={entry.action ?? 'Unknown Action'}
          lines={[`On ${formatLogTime(entry.timestamp?.toDate() ?? now())}`]}
          onTap={() => void showAlert('Log Details', [entry.action ?? 'No details available'])}
        />
      )}
    />
  );
}

function LoginAttemptsList({ read }: { read: StreamState<LoginAttemptRow[]> }) {
  return (
    <LogList
      entries={read.kind === 'value' ? read.value : null}
      empty="No login attempts available for this filter."
      card={(row) => (
        <LogCard
          title={row.address || 'Unknown User'}
          lines={[
            `Last attempt: ${formatLogTime(row.lastAttempt)}`,
            `Attempts: ${row.attempts}`,
            ...(row.lockedUntil ? [`Locked until: ${formatLogTime(row.lockedUntil)}`] : []),
          ]}
        />
      )}
    />
  );
}
