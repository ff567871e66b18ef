// Telling a patient's care team about a change: the actor named by role word and full name, an
// in-app notice to every tagged user but the actor, then a push to every tagged device.
import type { NotificationType } from '../models/notification_type';
import type { DatabaseService } from '../services/database_service';
import { capitalize } from '../services/string_extension';
import type { NotificationService } from './notification_service';
import type { UserRole } from '../models/user_role';

/** How a person whose name cannot be read (no document) is named in messages and logs. */
export const UNKNOWN_NAME = 'Unknown';

/**
 * The actor as messages name them: "Doctor Ana Cruz" (the role with its first letter upper-cased);
 * the name alone after a blank when the role is not known.
 */
export function actorLabelOf(role: UserRole | null, name: string): string {
  return `${capitalize(role ?? '')} ${name}`;
}

/** The two fan-outs to the care team. */
export type CareTeamChannels = Pick<
  NotificationService,
  'sendInAppNotificationToTaggedUsers' | 'sendNotificationToTaggedUsers'
>;

export interface CareTeamNoticePorts {
  names: Pick<DatabaseService, 'fetchUserName'>;
  notifications: CareTeamChannels;
}

export interface CareTeamMessage {
  /** Who caused the event: left out of the in-app notices, not of the push. */
  actorId: string;
  patientId: string;
  /** The in-app notice's text and the push's body. */
  message: string;
  type: NotificationType;
  /** The push's title. */
  title: string;
}

export class CareTeamNotice {
  private readonly names: CareTeamNoticePorts['names'];
  private readonly notifications: CareTeamNoticePorts['notifications'];

  constructor(ports: CareTeamNoticePorts) {
    this.names = ports.names;
    this.notifications = ports.notifications;
  }

  /** The person's full name, or "Unknown" when it cannot be read. */
  async nameOf(uid: string): Promise<string> {
    return (await this.names.fetchUserName(uid)) ?? UNKNOWN_NAME;
  }

  /** The actor as messages name them, the name read now (`actorLabelOf`). */
  async actorLabel(actorId: string, role: UserRole | null): Promise<string> {
    return actorLabelOf(role, await this.nameOf(actorId));
  }

  /**
   * The in-app notices, then the push. A failure of the in-app notices ("Failed to send in-app
   * notifications.") is passed on before the push is sent; the push itself never fails.
   */
  async tell(notice: CareTeamMessage): Promise<void> {
    await this.notifications.sendInAppNotificationToTaggedUsers(
      notice.actorId,
      notice.message,
      notice.patientId,
      notice.type,
    );
    await this.notifications.sendNotificationToTaggedUsers(notice.patientId, notice.title, notice.message);
  }

  /**
   * `tell`, then `record` (the audit entry) whatever the notices did: a change that is stored is
   * logged even when the care team could not be told. The notices' failure is passed on after the
   * record, and wins over a failure of the record.
   */
  async tellAndRecord(notice: CareTeamMessage, record: () => Promise<void>): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.tell(notice);
    } catch (error) {
      failure = { error };
    }
    try {
      await record();
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }
}
