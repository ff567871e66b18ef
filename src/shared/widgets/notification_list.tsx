// The inbox tab of the clinician home: the signed-in user's notifications, newest first, read once
// each time the page opens; only the tiles in sight are drawn. A tap marks one read and shows it;
// it can be deleted there, and the home's "Clear" deletes them all through the page's handle.
import { IonIcon } from '@ionic/react';
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { errorText } from '../../models/app_exception';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';
import { showToast } from '../../themes/feedback';
import { CentredLoader } from '../../themes/loaders';
import { WindowedList } from '../../themes/windowed_list';
import { useFillFrom, useReading } from '../hooks/use_reading';
import { useService } from '../services_context';
import { inboxData, NO_ROLE_MESSAGE, type NotificationsListHandle } from './inbox_data';
import { formatNoticeTime, NO_NOTICES_ICON, noticeLook, type InboxNotice } from './inbox_notices';
import './notification_list.css';

/** A failure's text as the page shows it, without the leading "Exception: ". */
function failureText(error: unknown): string {
  return errorText(error).replace(/^Exception: /, '');
}

export interface NotificationListProps {
  /** The signed-in user ("" until known). */
  userId: string;
  /** Lets the home reach the list's "delete all". */
  listKey?: Ref<NotificationsListHandle | null>;
}

/** The tab's white page holding the list. */
export function NotificationList({ userId, listKey }: NotificationListProps) {
  return (
    <div className="tavrin-inbox-page" data-testid="inbox-page" data-user-id={userId}>
      {/* Another user is another list, loaded afresh. */}
      <NotificationsList key={userId} userId={userId} handle={listKey} />
    </div>
  );
}

function NotificationsList({
  userId,
  handle,
}: {
  userId: string;
  handle?: Ref<NotificationsListHandle | null>;
}) {
  const data = useService(inboxData);
  const [reading] = useReading(() => data.load(userId), [data, userId]);
  const isLoading = reading.kind === 'waiting';
  const errorMessage = reading.kind === 'error' ? failureText(reading.error) : null;
  // The list opens with what was read, then loses what is deleted and marks what is read.
  const [loadedNotifications, setLoaded] = useState<InboxNotice[]>([]);
  useFillFrom(reading, setLoaded);
  // Set at once, so that quick repeated taps open one dialog.
  const isDialogOpen = useRef(false);

  const drop = useCallback(
    (ids: readonly string[]) => setLoaded((list) => list.filter((n) => !ids.includes(n.docId))),
    [],
  );

  /** The user's role; without one the user is told so in red (the inbox's toasts are short). */
  const roleOrSay = useCallback(async () => {
    const role = await data.role(userId);
    if (role === null) showToast(NO_ROLE_MESSAGE, { error: true });
    return role;
  }, [data, userId]);

  const deleteNotification = async (docId: string) => {
    const role = await roleOrSay();
    if (role === null) return;
    try {
      await data.deleteOne(role, userId, docId);
      showToast('Notification successfully deleted.');
      drop([docId]);
    } catch {
      showToast('Error deleting notification. Please try again.', { error: true });
    }
  };

  useImperativeHandle(
    handle,
    () => ({
      async deleteAllNotifications() {
        const role = await roleOrSay();
        if (role === null) return;
        try {
          await data.deleteAll(role, userId, drop);
          showToast('All notifications deleted successfully.');
          setLoaded([]);
        } catch {
          // Batches committed before the failure are gone and have left the list.
          showToast('Failed to delete notifications. Please try again.', { error: true });
        }
      },
    }),
    [data, userId, drop, roleOrSay],
  );

  const openNotice = async (notice: InboxNotice) => {
    const role = await data.role(userId);
    if (role === null) return;
    if (!notice.read) {
      try {
        await data.markRead(role, userId, notice.docId);
        setLoaded((list) => markFirstRead(list, notice.docId));
      } catch (error) {
        console.debug(`Error marking notification as read: ${errorText(error)}`);
      }
    }
    if (isDialogOpen.current) return;
    isDialogOpen.current = true;
    await showNoticeDetails(notice, () => void deleteNotification(notice.docId));
    isDialogOpen.current = false;
  };

  if (isLoading) return <CentredLoader />;
  if (errorMessage !== null) {
    return (
      <p className="tavrin-inbox-message tavrin-text-body" data-testid="inbox-error">
        {errorMessage}
      </p>
    );
  }
  if (loadedNotifications.length === 0) {
    return (
      <div className="tavrin-inbox-empty" data-testid="inbox-empty">
        <IonIcon icon={NO_NOTICES_ICON} aria-hidden="true" />
        <p className="tavrin-text-body">No notifications yet</p>
      </div>
    );
  }
  return (
    <WindowedList
      className="tavrin-inbox-list"
      testId="inbox-list"
      items={loadedNotifications}
      itemKey={(notice) => notice.docId}
      estimatedHeight={TILE_HEIGHT}
      gap={10}
      renderItem={(notice) => <NoticeTile notice={notice} onTap={() => void openNotice(notice)} />}
    />
  );
}

/** A tile's height, until measured. */
const TILE_HEIGHT = 72;

function markFirstRead(list: readonly InboxNotice[], docId: string): InboxNotice[] {
  const index = list.findIndex((n) => n.docId === docId);
  return index < 0 ? [...list] : list.map((n, i) => (i === index ? { ...n, read: true } : n));
}

function NoticeTile({ notice, onTap }: { notice: InboxNotice; onTap: () => void }) {
  const look = noticeLook(notice);
  return (
    <button
      type="button"
      className="tavrin-inbox-tile"
      data-testid="notice-tile"
      data-id={notice.docId}
      onClick={onTap}
    >
      <IonIcon icon={look.icon} className="tavrin-inbox-tile-icon" aria-hidden="true" />
      <span className="tavrin-inbox-tile-text">
        <span className="tavrin-text-body tavrin-text-bold">{look.title}</span>
        <span className="tavrin-text-body-super-small">Received on {formatNoticeTime(notice.timestamp)}</span>
      </span>
      {notice.read ? null : <span className="tavrin-inbox-dot" data-testid="unread-dot" />}
    </button>
  );
}

/** The notice's details; "Delete" starts its deletion and closes the dialog. */
function showNoticeDetails(notice: InboxNotice, onDelete: () => void): Promise<void> {
  const look = noticeLook(notice);
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={<span className="tavrin-text-heading">{look.dialogTitle}</span>}
        onDismiss={() => close()}
        onClosed={onClosed}
        testId="notice-dialog"
        actions={
          <>
            <AppButton label="Close" look="buttonNeon" onClick={() => close()} />
            <AppButton
              label="Delete"
              look="buttonRed"
              onClick={() => {
                onDelete();
                close();
              }}
            />
          </>
        }
      >
        <p className="tavrin-dialog-line tavrin-text-body">{notice.message}</p>
        {notice.timestamp === null ? null : (
          // The subtitle's light grey would not show on the white dialog: the same type, dimmed black.
          <p className="tavrin-dialog-line tavrin-inbox-dialog-date tavrin-text-subtitle tavrin-text-dim">
            Date: {formatNoticeTime(notice.timestamp)}
          </p>
        )}
      </AppDialog>
    ),
    undefined,
  );
}
