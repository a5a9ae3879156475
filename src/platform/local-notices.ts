import { inject, InjectionToken } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { capListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

/** A notification the phone shows every week at a time of its own clock; `day` is 0 Sunday to 6 Saturday. */
export interface WeeklyNotice {
  id: number;
  title: string;
  body: string;
  day: number;
  hour: number;
  minute: number;
}

/** Notifications the phone itself shows later, with no server involved. */
export interface LocalNotices {
  /** False where notifications cannot be scheduled for later (a web browser). */
  readonly available: boolean;
  /** Whether notifications may show, asking the listener when they have not yet said. */
  permission(): Promise<boolean>;
  scheduleWeekly(notice: WeeklyNotice): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The listener tapped one of them. */
  onOpened(handler: () => void): Remover;
}

export class CapacitorLocalNotices implements LocalNotices {
  readonly available = true;

  /** `android`: exact alarms there need a permission of their own (Android 12 and later). */
  constructor(private readonly android: boolean) {}

  async permission(): Promise<boolean> {
    const { display } = await LocalNotifications.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async scheduleWeekly(n: WeeklyNotice): Promise<void> {
    // Asking for an exact alarm without that permission would send the listener to a settings
    // screen at every bell: without it the phone rings within a few minutes of the start instead.
    const exact = this.android ? { isExactNotification: await this.exactAllowed() } : {};
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          ...exact,
          // The phone repeats a weekday and time on its own clock, through its clock changes;
          // the plugin numbers weekdays from 1 for Sunday, and without a second keeps the one of now.
          schedule: {
            on: { weekday: n.day + 1, hour: n.hour, minute: n.minute, second: 0 },
            allowWhileIdle: true,
          },
        },
      ],
    });
  }

  private async exactAllowed(): Promise<boolean> {
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(handler: () => void): Remover {
    return capListener(LocalNotifications.addListener('localNotificationActionPerformed', () => handler()));
  }
}

/** A page cannot have the browser show a notification at a later time while it is closed. */
export class WebLocalNotices implements LocalNotices {
  readonly available = false;
  async permission(): Promise<boolean> {
    return false;
  }
  async scheduleWeekly(): Promise<void> {}
  async cancel(): Promise<void> {}
  onOpened(): Remover {
    return () => {};
  }
}

export const LOCAL_NOTICES = new InjectionToken<LocalNotices>('LOCAL_NOTICES', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(PLATFORM_INFO).kind;
    if (kind === 'android' || kind === 'ios') return new CapacitorLocalNotices(kind === 'android');
    return new WebLocalNotices();
  },
});
