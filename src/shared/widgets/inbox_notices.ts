// The inbox's notices as the list shows them: each stored notification read with its defaults, the
// list's order, and each type's title, icon and dialog title.
import { format } from 'date-fns';
import {
  bandage,
  calendar,
  clipboard,
  documentText,
  informationCircle,
  mailOpenOutline,
  notifications,
  person,
  personAdd,
} from 'ionicons/icons';
import { readBool, readText, readTimestamp } from '../../models/document_fields';
import type { DocumentData } from '../../platform/documents';

export interface InboxNotice {
  /** The document's id: the address of marks and deletions. */
  readonly docId: string;
  readonly message: string;
  /** The stored `notificationId` ("" when none). */
  readonly notificationId: string;
  readonly timestamp: Date | null;
  readonly type: string;
  readonly read: boolean;
}

/** Reads a stored notification; a field of the wrong kind fails (the inbox leaves that notice out). */
export function readNotice(docId: string, data: DocumentData): InboxNotice {
  return {
    docId,
    message: readText(data, 'message', 'No message available'),
    notificationId: readText(data, 'notificationId', ''),
    timestamp: readTimestamp(data, 'timestamp'),
    type: readText(data, 'type', 'unknown'),
    read: readBool(data, 'read', false),
  };
}

/** Newest first; notices without a time come after all the timed ones. */
export function newestFirst(notices: readonly InboxNotice[]): InboxNotice[] {
  const timed = notices.filter((n) => n.timestamp !== null);
  const untimed = notices.filter((n) => n.timestamp === null);
  timed.sort((a, b) => b.timestamp!.getTime() - a.timestamp!.getTime());
  return [...timed, ...untimed];
}

export function formatNoticeTime(time: Date | null): string {
  return time === null ? 'Unknown Date' : format(time, 'MMMM dd, yyyy h:mm a');
}

interface TypeLook {
  readonly title: string;
  readonly icon: string;
  readonly dialogTitle: string;
}

const LOOKS: Readonly<Record<string, TypeLook>> = {
  task: { title: 'Task Available', icon: clipboard, dialogTitle: 'Task Details' },
  schedule: { title: 'Schedule Confirmation', icon: calendar, dialogTitle: 'Schedule Details' },
  update: { title: 'Account Update', icon: informationCircle, dialogTitle: 'Account Update' },
  tag: { title: 'Tagging Details', icon: personAdd, dialogTitle: 'Tagging Details' },
  note: { title: 'Note Details', icon: documentText, dialogTitle: 'Note Details' },
  patient: { title: 'Patient Notice', icon: person, dialogTitle: 'Patient Notice' },
  medicine: { title: 'Notification', icon: bandage, dialogTitle: 'Medicine Details' },
};

const OTHER: TypeLook = { title: 'Notification', icon: notifications, dialogTitle: 'Notification Details' };

/** The type's presentation; a task the reader gave is "Task Assigned". */
export function noticeLook(notice: Pick<InboxNotice, 'type' | 'message'>): TypeLook {
  const look = Object.hasOwn(LOOKS, notice.type) ? LOOKS[notice.type] : OTHER;
  if (notice.type === 'task' && notice.message.includes('You assigned')) {
    return { ...look, title: 'Task Assigned' };
  }
  return look;
}

/** The inbox's empty-state icon. */
export const NO_NOTICES_ICON = mailOpenOutline;
