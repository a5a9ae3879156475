import type { Page } from '@playwright/test';
import { parseBuffer } from 'music-metadata';
import { expect, fillBoardSender, seriousA11yFindings, test, withFakeMicrophone } from './support/fixtures';

// Chromium's fake microphone (a beeping tone), granted without a prompt, for these tests only.
test.use(withFakeMicrophone());

const modal = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openForm(page: Page): Promise<void> {
  await page.goto('/recados');
  await page.getByRole('button', { name: 'Novo recado' }).click();
  const form = modal(page);
  await fillBoardSender(form);
}

/** Records until the clock shows `until`; answers the wall time between the first tick and the stop. */
async function record(page: Page, until: string): Promise<number> {
  const form = modal(page);
  await form.getByRole('button', { name: 'Gravar recado de voz' }).click();
  await expect(form.getByText('Gravando...')).toBeVisible();
  await expect(form.getByText('00:00 / 02:00')).toBeVisible();
  const started = Date.now();
  await expect(form.getByRole('button', { name: 'Enviar recado' })).toBeDisabled();
  await expect(form.getByText(`${until} / 02:00`)).toBeVisible({ timeout: 10_000 });
  await form.getByRole('button', { name: 'Parar gravação' }).click();
  const length = (Date.now() - started) / 1000;
  await expect(form.getByText('Áudio gravado')).toBeVisible();
  return length;
}

/** The id the back-end gives the next message: one more than the newest on the board. */
async function nextRecId(page: Page, api: string): Promise<string> {
  const board = await (await page.request.get(`${api}/cls/api/app/recados.php?sit=1042&cont=0`)).json();
  return String(Number(board[0].REC_ID) + 1);
}

test.describe('Recado de voz', () => {
  test('records, plays back, sends, and the board plays a real MP3 from the panel', async ({
    page,
    backend,
  }) => {
    await openForm(page);
    await modal(page).getByLabel('Recado', { exact: true }).fill('Alô, rádio!');
    const seconds = await record(page, '00:03');
    expect(await seriousA11yFindings(page)).toEqual([]);

    // playback: the stop button while it plays, the play button again at the end of the file
    await modal(page).getByRole('button', { name: 'Ouvir gravação' }).click();
    await expect(modal(page).getByRole('button', { name: 'Parar reprodução' })).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Ouvir gravação' })).toBeVisible({
      timeout: 10_000,
    });

    await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
    await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
    await expect(modal(page)).toHaveCount(0);

    const [upload] = await backend.requests('recados.php').then((r) => r.filter((x) => x.upload));
    expect(upload!.search).toMatch(/^\?rec_id=\d+$/);
    expect(upload!.upload).toEqual([
      { field: 'rec_audio', filename: 'rec_audio', type: 'audio/mpeg', size: expect.any(Number) },
    ]);
    const recId = upload!.query['rec_id'];

    // the board lists it as a voice message, played from the panel path
    const first = page.locator('page-recados ion-card').first();
    await expect(first).toContainText('Bruno Lima');
    const source = first.locator('audio source');
    const src = await source.getAttribute('src');
    expect(src).toBe(`${backend.origin}/sites/radiohorizonte.example/audio/aud_${recId}.mp3`);
    const duration = await first.locator('audio').evaluate(async (audio: HTMLAudioElement) => {
      audio.preload = 'auto';
      audio.load();
      await new Promise((done) => audio.addEventListener('loadedmetadata', done, { once: true }));
      return audio.duration;
    });
    expect(duration).toBeGreaterThan(2);

    // the stored file is MPEG audio layer III, and a decoder agrees on its length
    const bytes = await (await page.request.get(src!)).body();
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1]! & 0xe0).toBe(0xe0);
    expect((bytes[1]! >> 1) & 0x03).toBe(0x01);
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });
    expect(meta.format.codec).toMatch(/MPEG 1 Layer 3|MPEG 2 Layer 3/);
    expect(Math.abs(meta.format.duration! - seconds)).toBeLessThan(0.5);
  });

  test('a failed upload keeps the form open with its recording; sending again finishes it', async ({
    page,
    backend,
  }) => {
    await openForm(page);
    await record(page, '00:01');
    const recId = await nextRecId(page, backend.origin);
    await backend.fault({
      path: 'recados.php',
      kind: 'status',
      status: 500,
      query: { rec_id: recId },
      times: 1,
    });
    await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
    await expect(toast(page, 'Não foi possível enviar o áudio. Tente novamente.')).toBeVisible();
    await expect(modal(page).getByText('Áudio gravado')).toBeVisible();
    await expect(modal(page).getByLabel('Nome')).toHaveValue('Bruno Lima');

    await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
    await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
    // the message was created once, and its voice went up on the second try
    const log = await backend.requests('recados.php');
    expect(log.filter((r) => r.method === 'POST' && !('rec_id' in r.query)).length).toBe(1);
    expect(log.filter((r) => r.upload && !r.fault).map((r) => r.query['rec_id'])).toEqual([recId]);
  });

  test('an audio output that never starts gives up in time: the notice, the microphone freed, the text form', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A web view whose audio output stays suspended and never answers the request to start.
      Object.defineProperty(AudioContext.prototype, 'state', { get: () => 'suspended' });
      AudioContext.prototype.resume = () => new Promise<void>(() => undefined);
      const streams: MediaStream[] = [];
      (window as unknown as { streams: MediaStream[] }).streams = streams;
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await ask(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await openForm(page);
    await modal(page).getByRole('button', { name: 'Gravar recado de voz' }).click();
    await expect(toast(page, 'Não foi possível acessar o microfone.')).toBeVisible({ timeout: 10_000 });
    await expect(modal(page).getByText('Gravando...')).toHaveCount(0);
    await expect(modal(page).getByLabel('Recado', { exact: true })).toBeVisible();
    const tracks = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    expect(tracks).toEqual(['ended']);
  });

  test('a refused microphone leaves the text form with a notice', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openForm(page);
    await modal(page).getByRole('button', { name: 'Gravar recado de voz' }).click();
    await expect(toast(page, 'Não foi possível acessar o microfone.')).toBeVisible();
    await expect(modal(page).getByText('Gravando...')).toHaveCount(0);
    await expect(modal(page).getByLabel('Recado', { exact: true })).toBeVisible();
    await expect(modal(page).getByRole('button', { name: 'Enviar recado' })).toBeEnabled();
  });
});
