// The admin home's logs tab: the administrator's own activity log or the failed-login counters of
// every address, narrowed to a time window and ordered. Each list is a snapshot, read again when
// the chip, the filter, the order or the day changes; a newer read supersedes an older one.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { ReadLogEntry } from '../../../models/log_entry';
import { showAlert } from '../../../services/alert_handler';
import { useReading } from '../../../shared/hooks/use_reading';
import type { StreamState } from '../../../shared/hooks/use_stream';
import { useService } from '../../../shared/services_context';
import { formatLogTime, LogCard, LogFilterBar, LogListMessage } from '../../../shared/widgets/log_views';
import { CentredLoader } from '../../../themes/loaders';
import { Textstyle } from '../../../themes/text_styles';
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

  // Each list is read once at the start and again, with the choices of that moment, when asked.
  const query = (order: SortOrder): LogsQuery => ({ filter, chosenDay: chosenLogDate, order });
  const [adminLogs, readAdminLogs] = useReading(() => data.fetchAdminLogs(userId, query(adminOrder)), []);
  const [loginAttempts, readLoginAttempts] = useReading(() => data.fetchLoginAttempts(query(loginOrder)), []);
  const readShown = showLoginAttempts ? readLoginAttempts : readAdminLogs;

  const choose = (loginAttempts: boolean) => {
    // The list already shown stays as it is.
    if (loginAttempts === showLoginAttempts) return;
    setShowLoginAttempts(loginAttempts);
    setFilter('today');
    setChosenLogDate(null);
    (loginAttempts ? readLoginAttempts : readAdminLogs)();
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
          readAdminLogs();
          readLoginAttempts();
        }}
      />
      <hr className="tavrin-log-divider" />
      <div className="tavrin-log-list" data-testid="log-list">
        {showLoginAttempts ? (
          <LoginAttemptsList read={loginAttempts} />
        ) : (
          <AdminLogsList read={adminLogs} now={() => data.now()} />
        )}
      </div>
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`tavrin-log-chip${selected ? ' tavrin-log-chip-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      <span style={{ ...Textstyle.bodySmall, color: 'inherit', fontWeight: selected ? 700 : 400 }}>
        {label}
      </span>
    </button>
  );
}

function AdminLogsList({ read, now }: { read: StreamState<ReadLogEntry[]>; now: () => Date }) {
  // The read never fails: a failure reads as an empty list.
  if (read.kind !== 'value') return <CentredLoader />;
  const entries = read.value;
  if (entries.length === 0) return <LogListMessage text="No logs available for this filter." />;
  return entries.map((entry, index) => (
    <LogCard
      key={index}
      title={entry.action ?? 'Unknown Action'}
      lines={[`On ${formatLogTime(entry.timestamp?.toDate() ?? now())}`]}
      onTap={() => void showAlert('Log Details', [entry.action ?? 'No details available'])}
    />
  ));
}

function LoginAttemptsList({ read }: { read: StreamState<LoginAttemptRow[]> }) {
  if (read.kind !== 'value') return <CentredLoader />;
  const rows = read.value;
  if (rows.length === 0) return <LogListMessage text="No login attempts available for this filter." />;
  return rows.map((row) => (
    <LogCard
      key={row.address}
      title={row.address || 'Unknown User'}
      lines={[
        `Last attempt: ${formatLogTime(row.lastAttempt)}`,
        `Attempts: ${row.attempts}`,
        ...(row.lockedUntil ? [`Locked until: ${formatLogTime(row.lockedUntil)}`] : []),
      ]}
    />
  ));
}
