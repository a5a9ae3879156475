import { describe, expect, it, vi } from 'vitest';

const clicks: ((event: { notification: { additionalData?: unknown } }) => void)[] = [];
vi.mock('onesignal-cordova-plugin', () => ({
  default: {
    initialize: () => undefined,
    Notifications: {
      addEventListener: (name: string, listener: (typeof clicks)[number]) => {
        if (name === 'click') clicks.push(listener);
      },
      requestPermission: () => Promise.resolve(true),
    },
    User: { addTags: () => undefined },
  },
}));

const { NativePushClient } = await import('./native-adapters');

async function started(): Promise<InstanceType<typeof NativePushClient>> {
  clicks.length = 0;
  const push = new NativePushClient();
  push.startInit('3f2b8c1e-7a4d-4e29-9b6f-1c5d8e0a2f47');
  push.endInit();
  await vi.waitFor(() => expect(clicks).toHaveLength(1));
  return push;
}

describe('NativePushClient taps', () => {
  it('hands each tap to the listener, and none after it is removed', async () => {
    const push = await started();
    const heard: unknown[] = [];
    const remove = push.onOpened((data) => heard.push(data));
    clicks[0]!({ notification: { additionalData: { rota: 'grade' } } });
    remove();
    clicks[0]!({ notification: { additionalData: { rota: 'chat' } } });
    expect(heard).toEqual([{ rota: 'grade' }]);
  });

  it('keeps the tap that started the app until the shell listens, and only the last one', async () => {
    const push = await started();
    clicks[0]!({ notification: { additionalData: { rota: 'chat' } } });
    clicks[0]!({ notification: { additionalData: { rota: 'noticias/7' } } });
    const heard: unknown[] = [];
    push.onOpened((data) => heard.push(data));
    push.onOpened((data) => heard.push(data));
    expect(heard).toEqual([{ rota: 'noticias/7' }]);
  });
});
