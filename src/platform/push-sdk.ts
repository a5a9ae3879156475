import * as pushModule from 'onesignal-cordova-plugin';

// Loaded only in the installed app, when push registration ends: the SDK talks to the native side
// and is dead weight on the web, and so is this wiring of it.

type PushModule = typeof import('onesignal-cordova-plugin');
type PushSdk = PushModule['default'];

/**
 * The SDK is a CommonJS package: the bundler hands its `module.exports` over as `default`, so the
 * SDK object is that object's own `default`. An ES build would give it directly.
 */
function pushSdk(loaded: PushModule): PushSdk {
  const outer = loaded.default as PushSdk | { default: PushSdk };
  return 'initialize' in outer ? outer : outer.default;
}

export interface PushSettings {
  appId: string;
  /** How a notification that arrives in the foreground is shown (push-client.ts). */
  display: 'notification' | 'none';
  tags: Record<string, string>;
}

/** Hands the collected settings to the SDK; `opened` hears the data of each tapped notification. */
export function startPushSdk({ appId, display, tags }: PushSettings, opened: (data: unknown) => void) {
  const sdk = pushSdk(pushModule);
  sdk.initialize(appId);
  sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
    event.preventDefault();
    if (display === 'notification') event.getNotification().display();
  });
  sdk.Notifications.addEventListener('click', (event) => opened(event.notification.additionalData));
  sdk.User.addTags(tags);
  // Android 13+ and iOS show no notification until the listener allows it: asked once, and a
  // refusal stays the listener's answer, reported to nobody.
  return sdk.Notifications.requestPermission(false).catch(() => false);
}
