/**
 * Runtime permissions besides location, and the system notification that
 * stands in for a foreground-service notice while a track records.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemPermissions {
  notificationPermission(): NotificationPermissionState;
  /** Asks the user when nothing has been decided yet. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  /** Browsers have no such exemption; kept so callers read like the device flow. */
  requestBatteryOptimizationExemption(): Promise<void>;
  /** Shows (or replaces) the notification under `tag`, when notifications are granted. */
  showNotification(tag: string, title: string, text: string): Promise<void>;
  closeNotification(tag: string): Promise<void>;
}

interface NotificationApi {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  new (title: string, options?: NotificationOptions): { close(): void };
}

export class BrowserSystemPermissions implements SystemPermissions {
  private readonly shown = new Map<string, { close(): void }>();

  private api(): NotificationApi | null {
    const api = (globalThis as { Notification?: NotificationApi }).Notification;
    return api ?? null;
  }

  notificationPermission(): NotificationPermissionState {
    return this.api()?.permission ?? 'unsupported';
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    const api = this.api();
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return api.permission;
    return api.requestPermission();
  }

  async requestBatteryOptimizationExemption(): Promise<void> {}

  async showNotification(tag: string, title: string, text: string): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = { body: text, tag, silent: true, icon: '/icons/icon-192.png' };
    // Android's Chrome only shows notifications through the service worker.
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    this.shown.get(tag)?.close();
    this.shown.set(tag, new api(title, options));
  }

  async closeNotification(tag: string): Promise<void> {
    this.shown.get(tag)?.close();
    this.shown.delete(tag);
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
    if (!registration) return;
    for (const n of await registration.getNotifications({ tag })) n.close();
  }
}

/** Permissions for tests: the answer to a request is set beforehand. */
export class MemorySystemPermissions implements SystemPermissions {
  notification: NotificationPermissionState = 'default';
  answer: 'granted' | 'denied' | 'default' = 'granted';
  failRequests: Error | null = null;
  notificationRequests = 0;
  batteryRequests = 0;
  readonly notifications = new Map<string, { title: string; text: string }>();

  notificationPermission(): NotificationPermissionState {
    return this.notification;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    this.notificationRequests++;
    if (this.failRequests) throw this.failRequests;
    if (this.notification === 'default') this.notification = this.answer;
    return this.notification;
  }

  async requestBatteryOptimizationExemption(): Promise<void> {
    this.batteryRequests++;
    if (this.failRequests) throw this.failRequests;
  }

  async showNotification(tag: string, title: string, text: string): Promise<void> {
    if (this.notification === 'granted') this.notifications.set(tag, { title, text });
  }

  async closeNotification(tag: string): Promise<void> {
    this.notifications.delete(tag);
  }
}
