import { TestBed } from '@angular/core/testing';
import { ModalService } from '../../helpers/modal.service';
import { PLAYBACK_STARTED, PLAYBACK_STOPPED } from '../../platform/audio-player';
import { global, hosts } from '../../station-api/global';
import { NoticeService } from '../../helpers/notice.service';
import { RecadosService } from '../../station-api/recados.service';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { RadioControl } from '../../radio/radio-control';
import { RadioStatus } from '../../radio/radio-state';
import { format, RecadosAddPage } from './recados-add.page';

describe('format', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [61, '01:01'],
    [119, '01:59'],
    [120, '02:00'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => expect(format(seconds)).toBe(text));
});

describe('RecadosAddPage', () => {
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;
  let form: RecadosAddPage;
  const dismiss = vi.fn(async () => true);
  const notice = { show: vi.fn(async () => undefined) };
  const valid = { invalid: false, control: { markAllAsTouched: vi.fn() } };

  beforeEach(() => {
    vi.useFakeTimers();
    dismiss.mockClear();
    notice.show.mockClear();
    backend = new FakeBackend();
    platform = fakePlatform('android');
    TestBed.configureTestingModule({
      providers: [
        RecadosService,
        ...backend.providers,
        ...platform.providers,
        { provide: ModalService, useValue: { own: () => ({ shown: true, dismiss, finish: dismiss }) } },
        { provide: NoticeService, useValue: notice },
      ],
    });
    form = TestBed.runInInjectionContext(() => new RecadosAddPage());
  });

  afterEach(() => {
    form.ngOnDestroy();
    vi.useRealTimers();
  });

  /** What the clock area shows, or the state in its place. */
  const shown = () => (form.recording() ? form.timer_ext() : form.hasFile() ? 'gravado' : 'texto');

  it('ticks once a second from 00:00, shows 01:59 last and stops itself on the 120th tick', async () => {
    await form.startRecord();
    expect(shown()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('00:01');
    await vi.advanceTimersByTimeAsync(118_000);
    expect(shown()).toBe('01:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown(), form.timer()]).toEqual(['gravado', 120]);
    expect(platform.log.of('recorder')).toEqual(['recorder.start()', 'recorder.stop()']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(form.timer()).toBe(120);
  });

  it('recording pauses a radio that plays; a radio never started is not loaded for it', async () => {
    const radio = TestBed.inject(RadioControl);
    const status = TestBed.inject(RadioStatus);
    const engine = { toggle: vi.fn(), play: vi.fn(), pause: vi.fn(), stop: vi.fn() };
    await form.startRecord();
    form.stopRecord();
    expect(status.engine).toBeNull();
    // The player as its code would hand it over once loaded.
    status.engine = Promise.resolve(engine);
    await radio.player((e) => e.play());
    form.removeFile();
    await form.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.pause).toHaveBeenCalledTimes(1);
  });

  it('a manual stop ends the clock; a new recording counts from 00:00 and writes the same file', async () => {
    await form.startRecord();
    await vi.advanceTimersByTimeAsync(7000);
    form.stopRecord();
    expect([shown(), form.timer()]).toEqual(['gravado', 7]);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(form.timer()).toBe(7);
    expect(platform.log.of('recorder')).toEqual(['recorder.start()', 'recorder.stop()']);

    form.removeFile();
    expect(shown()).toBe('texto');
    await form.startRecord();
    expect(shown()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(3000);
    form.stopRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.timer()).toBe(3);
    expect(platform.log.of('files')).toEqual(['files.write()', 'files.write()']);
  });

  it('closing the form while recording frees the microphone and stops the clock', async () => {
    await form.startRecord();
    await vi.advanceTimersByTimeAsync(2000);
    form.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(form.timer()).toBe(2);
    expect(platform.log.of('recorder')).toEqual(['recorder.start()', 'recorder.cancel()']);
  });

  it('a form closed while the recorder starts gives the microphone back once it is up, silently', async () => {
    for (const refuse of [false, true]) {
      let release!: () => void;
      platform.recorder.refuse = refuse;
      platform.recorder.held = new Promise((go) => (release = go));
      form = TestBed.runInInjectionContext(() => new RecadosAddPage());
      const starting = form.startRecord();
      form.ngOnDestroy();
      release();
      await starting;
      await vi.advanceTimersByTimeAsync(3000);
      expect(platform.recorder.recording).toBe(false);
      expect(form.recording()).toBe(false);
      expect(form.timer()).toBe(0);
    }
    expect(platform.log.of('recorder')).toEqual([
      'recorder.start()',
      'recorder.cancel()',
      'recorder.start()',
    ]);
    expect(notice.show).not.toHaveBeenCalled();
  });

  it('a refused microphone leaves the text state with a notice', async () => {
    platform.recorder.refuse = true;
    await form.startRecord();
    expect(shown()).toBe('texto');
    expect(notice.show).toHaveBeenCalledWith('Não foi possível acessar o microfone.', 3000, 'top');
    await vi.advanceTimersByTimeAsync(3000);
    expect(form.timer()).toBe(0);
  });

  it('plays until the player reports the end; the report after a stop by the button stops again, harmlessly', async () => {
    await form.startRecord();
    form.stopRecord();
    const play = form.playAudio();
    expect(form.isPlaying()).toBe(true);
    await play;
    platform.player.report(PLAYBACK_STARTED);
    expect(form.isPlaying()).toBe(true);
    form.stopAudio();
    platform.player.report(PLAYBACK_STOPPED);
    expect(form.isPlaying()).toBe(false);
    await form.playAudio();
    platform.player.report(PLAYBACK_STOPPED);
    expect(form.isPlaying()).toBe(false);
    expect(platform.log.of('player')).toEqual([
      'player.open(blob:/data/_temp_audio.mp3)',
      'player.play()',
      'player.stop()',
      'player.stop()',
      'player.open(blob:/data/_temp_audio.mp3)',
      'player.play()',
      'player.stop()',
    ]);
  });

  it('creates, then uploads the recording under the new id, and closes with "add" only after it', async () => {
    await form.startRecord();
    form.stopRecord();
    const sent = form.onSubmit(valid as never);
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`).flush('77');
    await vi.advanceTimersByTimeAsync(0);
    const upload = `http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=77`;
    backend.expectOne(upload).flush('', 500);
    await sent;
    expect(dismiss).not.toHaveBeenCalled();
    expect(notice.show).toHaveBeenCalledWith(
      'Não foi possível enviar o áudio. Tente novamente.',
      3000,
      'top',
    );
    expect([form.hasFile(), form.recado().REC_NOME]).toEqual([true, '']);

    // the same message again: only the upload is retried, for the message already created
    const again = form.onSubmit(valid as never);
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(upload).flush('{"REC_AUDIO":"1"}');
    await again;
    expect(dismiss).toHaveBeenCalledWith('add');
    backend.verify();
  });

  it('a message edited after its voice failed is a new message; a press while sending sends nothing more', async () => {
    await form.startRecord();
    form.stopRecord();
    void form.onSubmit(valid as never);
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`).flush('77');
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=77`).flush('', 500);
    await vi.advanceTimersByTimeAsync(0);

    form.edit('REC_NOME', 'Bia');
    const again = form.onSubmit(valid as never);
    const pressedAgain = form.onSubmit(valid as never);
    await vi.advanceTimersByTimeAsync(0);
    const created = backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`);
    expect(JSON.parse(String(created.request.body))).toMatchObject({ REC_NOME: 'Bia' });
    created.flush('78');
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=78`).flush('{"REC_AUDIO":"1"}');
    await Promise.all([again, pressedAgain]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    backend.verify();
  });
});
