import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { global, hosts, secureScheme } from '../station-api/global';
import { emptyGrade } from '../station-api/grade';
import { logoAddress } from '../station-api/now-playing-info';
import { HOME_POLL_MS, SiteService } from '../station-api/site.service';
import { API_ROOT } from '../station-api/station-api';
import { FakeBackend } from '../testing/fake-backend';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { NowPlayingSession } from './now-playing';
import { RadioControl } from './radio-control';
import { RootNav } from '../nav/root-nav';
import type { RouteName } from '../nav/route-names';

const gradeUrl = `${API_ROOT}grade.php?sit=${global.id}`;
const metaUrl = `${secureScheme}://${hosts.apiHost}/japi/${global.porta}`;
const cover = `http://${hosts.panelHost}/capas/evidencias.jpg`;
const manha = {
  ...emptyGrade(),
  PRO_NOME: 'Manhã Horizonte',
  LOC_NOME: 'Mariana Costa',
  PRG_INICIO: '08:00',
};
const giro = { ...emptyGrade(), PRO_NOME: 'Giro da Cidade', LOC_NOME: '', PRG_INICIO: '11:00' };

describe('NowPlayingSession', () => {
  let backend: FakeBackend;
  let platform: FakePlatform;
  let active: ReturnType<typeof signal<RouteName>>;
  let openPageExt: ReturnType<typeof vi.fn>;
  let session: NowPlayingSession;

  beforeEach(() => {
    vi.useFakeTimers();
    backend = new FakeBackend();
    platform = fakePlatform('android');
    active = signal<RouteName>('inicio');
    openPageExt = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...backend.providers,
        ...platform.providers,
        { provide: RootNav, useValue: { active, openPageExt } },
      ],
    });
    session = TestBed.inject(NowPlayingSession);
    session.follow();
    TestBed.tick();
  });

  afterEach(() => {
    session.stop();
    TestBed.inject(SiteService).stopHomePoll();
    vi.useRealTimers();
  });

  /** Answers the one pending read of each record, then lets the controls follow. */
  async function answer(meta: unknown, grade: unknown): Promise<void> {
    backend.expectOne(metaUrl).flush(meta);
    backend.expectOne(gradeUrl).flush(grade);
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
  }

  const shows = () => platform.log.of('media');

  it('shows nothing and reads nothing until the live video plays', async () => {
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS * 3);
    expect(backend.pending()).toEqual([]);
    expect(shows()).toEqual([]);
  });

  it('follows the poll: song, programme with presenter, station and cover, the logo when there is no cover', async () => {
    active.set('camera');
    TestBed.tick();
    // Before any answer: the station alone, with its logo.
    expect(platform.media.shown).toEqual({
      title: global.nome,
      artist: '',
      album: global.nome,
      artwork: logoAddress(),
    });
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    expect(platform.media.shown).toEqual({
      title: 'Evidências',
      artist: 'Manhã Horizonte com Mariana Costa',
      album: global.nome,
      artwork: cover,
    });

    // The same answers again change nothing on the controls.
    const before = shows().length;
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    expect(shows()).toHaveLength(before);

    // A new song without a cover, a new programme without a presenter.
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    await answer({ musica_atual: 'Trem Bala', capa_musica: '' }, giro);
    expect(platform.media.shown).toEqual({
      title: 'Trem Bala',
      artist: 'Giro da Cidade',
      album: global.nome,
      artwork: logoAddress(),
    });

    // A failed now-playing read keeps the song; a cover that is no web address gives the logo.
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    await answer('not json', giro);
    expect(platform.media.shown?.title).toBe('Trem Bala');
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    await answer({ musica_atual: '', capa_musica: 'javascript:alert(1)' }, giro);
    expect(platform.media.shown).toEqual({
      title: 'Giro da Cidade',
      artist: '',
      album: global.nome,
      artwork: logoAddress(),
    });
  });

  it('sends no request of its own while Home polls', async () => {
    active.set('camera');
    TestBed.tick();
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    TestBed.inject(SiteService).startHomePoll(() => undefined);
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS * 2);
    expect(backend.pending()).toEqual([]);
  });

  it('a paused radio keeps the controls, says so, and reads nothing for them; a stopped one lets go', async () => {
    const radio = TestBed.inject(RadioControl).state;
    radio.set('connecting');
    TestBed.tick();
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    radio.set('playing');
    TestBed.tick();
    radio.set('paused');
    TestBed.tick();
    expect(shows().at(-1)).toBe('media.setPaused(true)');
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS * 3);
    expect(backend.pending()).toEqual([]);
    // What Home's own poll brings meanwhile waits for the next play.
    TestBed.inject(SiteService).heardOnAir.set(giro);
    TestBed.tick();
    expect(shows().at(-1)).toBe('media.setPaused(true)');

    radio.set('connecting');
    TestBed.tick();
    expect(shows().slice(-2)).toEqual([
      'media.setPaused(false)',
      `media.show(Evidências|Giro da Cidade|${global.nome}|${cover})`,
    ]);
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    radio.set('paused');
    TestBed.tick();
    radio.set('off');
    TestBed.tick();
    expect(shows().at(-1)).toBe('media.clear()');
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS * 3);
    expect(backend.pending()).toEqual([]);
  });

  it('ends the live video on the stop action, and lets the controls go once it has ended', async () => {
    active.set('camera');
    TestBed.tick();
    await answer({ musica_atual: 'Evidências', capa_musica: cover }, manha);
    platform.media.stop?.();
    expect(openPageExt).toHaveBeenCalledWith('inicio');

    active.set('inicio');
    TestBed.tick();
    expect(shows().at(-1)).toBe('media.clear()');
    expect(platform.media.stop).toBeUndefined();
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS * 3);
    expect(backend.pending()).toEqual([]);
  });
});
