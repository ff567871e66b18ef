import { Listeners, type PushMessaging } from '../push';

/** A device without a push token that never receives anything, for tests. */
export const noPush: PushMessaging = {
  setAutoInit: async () => {},
  getToken: async () => null,
  onTokenRefresh: (l) => new Listeners<[string]>().add(l),
  onForegroundMessage: (l) => new Listeners<[never]>().add(l),
  onNotificationOpened: (l) => new Listeners<[never]>().add(l),
  setBackgroundHandler: () => {},
};
