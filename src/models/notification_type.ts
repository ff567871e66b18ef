/** The types of in-app notifications. */
export const NOTIFICATION_TYPES = [
  'task',
  'schedule',
  'update',
  'tag',
  'note',
  'patient',
  'medicine',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];
