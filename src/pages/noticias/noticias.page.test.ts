import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { global } from '../../station-api/global';
import { NoticeService } from '../../helpers/notice.service';
import { emptyNoticia, type Noticia, sharedTitle } from '../../station-api/noticia';
import { NoticiasService } from '../../station-api/noticias.service';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { type Completing, NoticiasPage } from './noticias.page';

const newsUrl = (query: string) => `${API_ROOT}noticias.php?sit=${global.id}&${query}`;
const siteUrl = `${API_ROOT}site.php?sit=${global.id}`;
const story = (id: number, fields: Partial<Noticia> = {}): Noticia => ({
  ...emptyNoticia(),
  NOT_ID: id,
  NOT_TITULO: `Notícia ${id}`,
  ...fields,
});
const page = (...ids: number[]) => JSON.stringify(ids.map((id) => story(id)));

describe('sharedTitle', () => {
  it.each([
    ['seven "&#39;" give six apostrophes and one left', '&#39;'.repeat(7), "''''''&#39;"],
    [
      'the first six in a title, in order',
      'a&#39;b&#39;c&#39;d&#39;e&#39;f&#39;g&#39;h',
      "a'b'c'd'e'f'g&#39;h",
    ],
    [
      'other entities and markup pass unchanged',
      '<b>Festa</b> &amp; &#39;Show&#39; &quot;x&quot;',
      "<b>Festa</b> &amp; 'Show' &quot;x&quot;",
    ],
    ['no entity, no change', 'Sem aspas', 'Sem aspas'],
  ])('%s', (_, title, shared) => {
    expect(sharedTitle(title)).toBe(shared);
  });
});

describe('NoticiasPage', () => {
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let notices: string[];

  function open(id?: string): NoticiasPage {
    platform = fakePlatform();
    backend = new FakeBackend();
    nav = { navigateForward: vi.fn(async () => true) };
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        NoticiasService,
        ...backend.providers,
        ...platform.providers,
        { provide: NavController, useValue: nav },
        { provide: NoticeService, useValue: { show: async (m: string) => void notices.push(m) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(id === undefined ? {} : { id }) } },
        },
      ],
    });
    const screen = TestBed.runInInjectionContext(() => new NoticiasPage());
    screen.ngOnInit();
    return screen;
  }

  /** A refresher or load-more indicator that counts its endings. */
  const indicator = () => {
    const ended = { count: 0 };
    const event: Completing = { target: { complete: async () => void ended.count++ } };
    return { event, ended };
  };

  // A read passes the kept answers, whose shelf is a module loaded on first use: once it is here
  // (the same module the service waits for), one more turn lets every answer land.
  const settle = async () => {
    await import('../../station-api/kept-shelf');
    await new Promise((done) => setTimeout(done));
  };

  afterEach(() => backend.verify());

  it('opened without an id lists page 0 and reads the station record beside it', async () => {
    const screen = open();
    backend.expectOne(siteUrl).flush({ SIT_DOMAIN: 'radio.example' });
    backend.expectOne(newsUrl('cont=0')).flush(page(30, 29));
    await settle();
    expect(screen.isNew()).toBe('listar');
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([30, 29]);
    expect(screen.site().SIT_DOMAIN).toBe('radio.example');
  });

  it('counts pages through load-more and refresh, and goes on past an empty page', async () => {
    const screen = open();
    backend.expectOne(siteUrl).flush({});
    backend.expectOne(newsUrl('cont=0')).flush(page(1, 2));
    await settle();
    const more = indicator();
    for (const [cont, body] of [
      [1, page(3)],
      [2, page(4)],
      [3, page(5)],
    ] as const) {
      const done = screen.doInfinite(more.event);
      backend.expectOne(newsUrl(`cont=${cont}`)).flush(body);
      await done;
    }
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([1, 2, 3, 4, 5]);
    expect(more.ended.count).toBe(3);

    const pull = indicator();
    const refreshed = screen.doRefresh(pull.event);
    backend.expectOne(newsUrl('cont=0')).flush(page(9, 8));
    await refreshed;
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([9, 8]);
    expect([screen.cont, pull.ended.count]).toEqual([0, 1]);

    // an empty page, a failed one and one that is not a list append nothing; the counter goes on
    for (const [cont, answer] of [
      [1, () => backend.expectOne(newsUrl('cont=1')).flush('[]')],
      [2, () => backend.expectOne(newsUrl('cont=2')).flush('', 500)],
      [3, () => backend.expectOne(newsUrl('cont=3')).flush({ NOT_ID: 7 })],
    ] as const) {
      const done = screen.doInfinite(more.event);
      answer();
      await done;
      expect(screen.cont).toBe(cont);
    }
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([9, 8]);
    expect(more.ended.count).toBe(6);
    const next = screen.doInfinite(more.event);
    backend.expectOne(newsUrl('cont=4')).flush(page(6));
    await next;
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([9, 8, 6]);
  });

  it('a refresh that lands after a load-more replaces the list; the load-more appended to the list it found', async () => {
    const screen = open();
    backend.expectOne(siteUrl).flush({});
    backend.expectOne(newsUrl('cont=0')).flush(page(1));
    await settle();
    const more = screen.doInfinite(indicator().event);
    const pull = screen.doRefresh(indicator().event);
    backend.expectOne(newsUrl('cont=1')).flush(page(2));
    await more;
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([1, 2]);
    backend.expectOne(newsUrl('cont=0')).flush(page(5));
    await pull;
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([5]);
  });

  it('a refresh that fails with nothing kept keeps its place: the next load-more asks for the page after the list', async () => {
    const screen = open();
    // A store that keeps nothing: the failed refresh has no kept page to fall back on.
    platform.store.room = 0;
    backend.expectOne(siteUrl).flush({});
    backend.expectOne(newsUrl('cont=0')).flush(page(1, 2));
    await settle();
    const more = screen.doInfinite(indicator().event);
    backend.expectOne(newsUrl('cont=1')).flush(page(3, 4));
    await more;
    const pull = screen.doRefresh(indicator().event);
    backend.expectOne(newsUrl('cont=0')).flush('', 500);
    await pull;
    expect([screen.failed(), screen.noticias().map((n) => n.NOT_ID)]).toEqual([true, [1, 2, 3, 4]]);
    const next = screen.doInfinite(indicator().event);
    backend.expectOne(newsUrl('cont=2')).flush(page(5, 6));
    await next;
    expect(screen.noticias().map((n) => n.NOT_ID)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('opening a story pushes the news route with its id', () => {
    const screen = open();
    backend.match(() => true);
    screen.openNoticia(12);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/noticias', 12]);
  });

  it.each([
    ['the story', JSON.stringify(story(12, { NOT_CONTEUDO: '<p>Texto</p>' })), 12, '<p>Texto</p>'],
    ['the all-empty story on a failed read', '', 0, ''],
  ])('pushed with an id, shows %s and changes to story mode', async (_, body, id, conteudo) => {
    const screen = open('12');
    expect(screen.pushed).toBe(true);
    backend.expectOne(siteUrl).flush({});
    const req = backend.expectOne(newsUrl('id=12'));
    expect(screen.isNew()).toBe('listar');
    if (body) req.flush(body);
    else req.flush('', 404);
    await settle();
    expect(screen.isNew()).toBe('alterar');
    expect([screen.noticia().NOT_ID, screen.noticia().NOT_CONTEUDO]).toEqual([id, conteudo]);
  });

  it('an id of 0 lists instead', () => {
    const screen = open('0');
    expect(screen.pushed).toBe(false);
    backend.expectOne(siteUrl).flush({});
    backend.expectOne(newsUrl('cont=0')).flush('[]');
  });

  it.each([
    ['with the station record', { SIT_DOMAIN: 'radio.example' }, 'http://radio.example/noticia/7'],
    ['before or without it', null, 'http:///noticia/7'],
  ])('shares a story %s', async (_, record, url) => {
    const screen = open();
    const site = backend.expectOne(siteUrl);
    backend.expectOne(newsUrl('cont=0')).flush('[]');
    if (record) {
      site.flush(record);
      await settle();
    }
    await screen.shareNoticia(7, 'Programa &#39;Volta pra Casa&#39;');
    expect(platform.share.shared).toEqual([{ text: "Programa 'Volta pra Casa'", url }]);
    expect(notices).toEqual([]);
    if (!record) site.flush({});
  });

  it('in story mode the header shares the story shown; without a share sheet it says it copied', async () => {
    const screen = open('3');
    backend.expectOne(siteUrl).flush({ SIT_DOMAIN: 'radio.example' });
    backend.expectOne(newsUrl('id=3')).flush(story(3, { NOT_TITULO: 'O &#39;dia&#39;' }));
    await settle();
    platform.share.outcome = 'copied';
    screen.shareStory();
    await settle();
    expect(platform.share.shared).toEqual([{ text: "O 'dia'", url: 'http://radio.example/noticia/3' }]);
    expect(notices).toEqual(['Notícia copiada. Cole onde quiser compartilhar.']);
  });

  describe('links in the story', () => {
    function clickIn(screen: NoticiasPage, markup: string, selector: string): MouseEvent {
      const card = document.createElement('div');
      card.innerHTML = markup;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      card.addEventListener('click', (e) => screen.onStoryClick(e as MouseEvent));
      card.querySelector(selector)!.dispatchEvent(event);
      return event;
    }

    it.each([
      [
        'an https link opens in the system browser',
        '<a href="https://radio.example/x"><b>x</b></a>',
        'b',
        ['https://radio.example/x'],
      ],
      ['a sanitised javascript link is refused', '<a href="unsafe:javascript:alert(1)">x</a>', 'a', []],
      ['a relative link is refused', '<a href="/noticia/2">x</a>', 'a', []],
      ['a mail link is refused', '<a href="mailto:a@b.example">x</a>', 'a', []],
    ])('%s, and the web view never follows it', (_, markup, selector, opened) => {
      const screen = open('1');
      backend.match(() => true);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const event = clickIn(screen, markup, selector);
      expect(event.defaultPrevented).toBe(true);
      expect(platform.browser.opened).toEqual(opened);
      warn.mockRestore();
    });

    it('a tap outside any link does nothing', () => {
      const screen = open('1');
      backend.match(() => true);
      const event = clickIn(screen, '<p>texto <i>simples</i></p>', 'i');
      expect([event.defaultPrevented, platform.browser.opened]).toEqual([false, []]);
    });
  });
});
