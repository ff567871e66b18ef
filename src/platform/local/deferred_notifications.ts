// The browser's local notifications with their code fetched at the first call: push messaging sets
// them up right after start, without the first screen waiting for that code.
import type { Clock } from '../clock';
import type { LocalNotifications } from '../local_notifications';

export function deferredBrowserNotifications(clock: Clock): LocalNotifications {
  let made: Promise<LocalNotifications> | null = null;
  // One object for every call, in the order of the calls; a failed fetch is tried again.
  const port = () =>
    (made ??= import('./browser_notifications').then(
      (module) => new module.BrowserLocalNotifications(clock),
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));
  return {
    initialize: async (options) => (await port()).initialize(options),
    createChannel: async (channel) => (await port()).createChannel(channel),
    show: async (notification) => (await port()).show(notification),
    cancel: async (id) => (await port()).cancel(id),
  };
}
