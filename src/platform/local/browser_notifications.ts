// Local notifications in a browser: a banner at the top of the page (shown always, so the app's own
// notices are visible in every browser and in tests), and a system notification through the
// Notification API when the person has allowed it.
//
// The banner is a heads-up, not a list: one at a time (a newer one replaces the one shown), gone
// after a few seconds unless a finger is on it, put away by a tap or a swipe. While it shows, the
// page moves down by its height (the CSS variable below, which the app's layout applies), so that
// it covers neither the app bar's controls nor the text a screen has just shown.
import type { Clock, Timer } from '../clock';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';
import { reportDropped } from '../report_dropped';
import './browser_notifications.css';

export const TRAY_ID = 'tavrin-notification-tray';

/** How long a banner stays when nobody touches it. */
export const BANNER_SHOWN_MS = 5_000;

/** The height the banner takes at the top of the page, on the root element while one shows. */
export const BANNER_INSET_PROPERTY = '--tavrin-notification-inset';

/** A drag sideways (or upwards) longer than this dismisses a banner. */
const SWIPE_PX = 60;

export class BrowserLocalNotifications implements LocalNotifications {
  /** Each notification's withdrawal after its own time-out. */
  private readonly timers = new Map<number, Timer>();
  private readonly system = new Map<number, Notification>();
  /** The shown banner's own time: it goes before its notification's time-out. */
  private bannerTimer: Timer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly doc: Document = document,
  ) {}

  async initialize(): Promise<void> {
    this.tray();
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    this.remove(notification.id);
    this.hideBanner();
    const entry = this.doc.createElement('div');
    entry.className = 'tavrin-local-notification';
    entry.setAttribute('role', 'status');
    entry.dataset.notificationId = String(notification.id);
    const app = this.doc.createElement('div');
    app.textContent = 'TAVRIN';
    app.className = 'tavrin-local-notification-app';
    const title = this.doc.createElement('div');
    title.className = 'tavrin-local-notification-title';
    title.textContent = notification.title;
    const body = this.doc.createElement('div');
    body.className = 'tavrin-local-notification-body';
    body.textContent = notification.body;
    entry.append(app, title, body);
    entry.addEventListener('click', () => void this.cancel(notification.id));
    this.dismissOnSwipe(entry, notification.id);
    this.tray().append(entry);
    this.doc.documentElement.style.setProperty(BANNER_INSET_PROPERTY, `${this.tray().offsetHeight}px`);
    this.startBannerTime();

    this.showSystem(notification);
    if (notification.timeoutMs !== undefined) {
      this.timers.set(
        notification.id,
        this.clock.setTimeout(() => void this.cancel(notification.id), notification.timeoutMs),
      );
    }
  }

  async cancel(id: number): Promise<void> {
    this.remove(id);
  }

  /** The texts of the banner now shown, if any (for tests and diagnostics). */
  entries(): Array<{ id: number; title: string; body: string }> {
    return [...this.tray().querySelectorAll<HTMLElement>('.tavrin-local-notification')].map((e) => ({
      id: Number(e.dataset.notificationId),
      title: e.querySelector('.tavrin-local-notification-title')?.textContent ?? '',
      body: e.querySelector('.tavrin-local-notification-body')?.textContent ?? '',
    }));
  }

  /** A banner follows a sideways or upward drag and goes when the drag is long enough. */
  private dismissOnSwipe(entry: HTMLElement, id: number): void {
    let start: { x: number; y: number } | null = null;
    entry.addEventListener('pointerdown', (event) => {
      start = { x: event.clientX, y: event.clientY };
      // Held by a finger, it stays.
      this.bannerTimer?.cancel();
      this.bannerTimer = null;
    });
    entry.addEventListener('pointermove', (event) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      entry.style.transform = `translateX(${dx}px)`;
      entry.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / 200));
    });
    const end = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) >= SWIPE_PX || dy <= -SWIPE_PX) {
        void this.cancel(id);
        return;
      }
      entry.style.transform = '';
      entry.style.opacity = '';
      if (entry.isConnected) this.startBannerTime();
    };
    entry.addEventListener('pointerup', end);
    entry.addEventListener('pointercancel', end);
  }

  private tray(): HTMLElement {
    let tray = this.doc.getElementById(TRAY_ID);
    if (!tray) {
      tray = this.doc.createElement('div');
      tray.id = TRAY_ID;
      tray.setAttribute('role', 'region');
      tray.setAttribute('aria-label', 'Notifications');
      tray.setAttribute('aria-live', 'polite');
      this.doc.body.appendChild(tray);
    }
    return tray;
  }

  private startBannerTime(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = this.clock.setTimeout(() => this.hideBanner(), BANNER_SHOWN_MS);
  }

  /** Takes the banner away; its notification stays posted (as a system one) until withdrawn. */
  private hideBanner(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = null;
    this.tray().replaceChildren();
    this.doc.documentElement.style.removeProperty(BANNER_INSET_PROPERTY);
  }

  private remove(id: number): void {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    if (this.tray().querySelector(`[data-notification-id="${id}"]`)) this.hideBanner();
    this.system.get(id)?.close();
    this.system.delete(id);
  }

  private showSystem(notification: LocalNotification): void {
    const Api = (this.doc.defaultView as (Window & typeof globalThis) | null)?.Notification;
    if (!Api || Api.permission !== 'granted') return;
    try {
      const shown = new Api(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => {
        this.doc.defaultView?.focus();
        void this.cancel(notification.id);
      };
      this.system.set(notification.id, shown);
    } catch (error) {
      // Some browsers allow system notifications only from a service worker; the tray still shows it.
      reportDropped(error, 'showing a system notification');
    }
  }
}
