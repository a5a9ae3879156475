// The demo back-end's live radio in the browser, under the app's own page and policy: it plays as
// a stream server's would, goes on, and stops being sent once the media element lets it go.
import { demoApiHost, RADIO_PATH } from './support/backend';
import { expect, test } from './support/fixtures';

test('the live stream plays and runs on, and the back-end stops sending once the element lets it go', async ({
  page,
  backend,
}) => {
  await page.goto('/inicio');
  // A tap starts it, as a listener's would: the browser plays sound only after a gesture.
  await page.evaluate((src) => {
    const button = document.createElement('button');
    button.id = 'tocar';
    button.textContent = 'tocar';
    Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '100000' });
    button.addEventListener('click', () => {
      const audio = new Audio(src);
      (window as unknown as { radio: HTMLAudioElement }).radio = audio;
      void audio.play();
    });
    document.body.append(button);
  }, `http://${demoApiHost}${RADIO_PATH}`);
  await page.click('#tocar');

  const played = () =>
    page.evaluate(() => (window as unknown as { radio: HTMLAudioElement }).radio.currentTime);
  await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(2);
  const state = await page.evaluate(() => {
    const radio = (window as unknown as { radio: HTMLAudioElement }).radio;
    return { error: radio.error?.code ?? null, paused: radio.paused, duration: radio.duration };
  });
  // A live stream has no end the browser could know of.
  expect(state).toEqual({ error: null, paused: false, duration: Infinity });
  expect((await backend.radio.listeners()).listening).toBe(1);

  await page.evaluate(() => {
    const radio = (window as unknown as { radio: HTMLAudioElement }).radio;
    radio.pause();
    radio.removeAttribute('src');
    radio.load();
  });
  await expect.poll(async () => (await backend.radio.listeners()).listening).toBe(0);
});
