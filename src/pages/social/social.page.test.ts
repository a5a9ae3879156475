import { TestBed } from '@angular/core/testing';
import { global, hosts, secureScheme } from '../../station-api/global';
import { emptySocial, type Social } from '../../station-api/social';
import { SocialService } from '../../station-api/social.service';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { SocialPage } from './social.page';

const socialUrl = `${API_ROOT}social.php?sit=${global.id}`;
const full: Social = {
  RED_SITE: 'https://radio.example/',
  RED_FACEBOOK: 'https://facebook.example/radio',
  RED_WHATSAPP: '5511999990000',
  RED_YOUTUBE: 'https://youtube.example/radio',
  RED_TWITTER: 'https://twitter.example/radio',
  RED_SKYPE: 'skype:radio?call',
  RED_INSTAGRAM: 'https://instagram.example/radio',
  RED_GOOGLE: 'https://plus.example/radio',
};

describe('SocialPage', () => {
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    backend = new FakeBackend();
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [SocialService, ...backend.providers, ...platform.providers],
    });
  });
  afterEach(() => backend.verify());

  async function openWith(body: unknown, status = 200): Promise<SocialPage> {
    const screen = TestBed.runInInjectionContext(() => new SocialPage());
    screen.ngOnInit();
    expect(screen.cards()).toEqual([]);
    backend.expectOne(socialUrl).flush(body, status);
    await new Promise((done) => setTimeout(done, 0));
    return screen;
  }

  it('shows one card per filled network in the list order, whatever order the answer has', async () => {
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    const screen = await openWith(reversed);
    expect(screen.cards().map((c) => c.network.label)).toEqual([
      'Site',
      'Facebook',
      'WhatsApp',
      'YouTube',
      'Twitter',
      'Skype',
      'Instagram',
      'Google Plus',
    ]);
    expect(screen.cards().map((c) => [c.network.icon, c.network.color])).toEqual([
      ['home', 'var(--network-site)'],
      ['logo-facebook', 'var(--network-facebook)'],
      ['logo-whatsapp', 'var(--network-whatsapp)'],
      ['logo-youtube', 'var(--network-youtube)'],
      ['logo-twitter', 'var(--network-twitter)'],
      ['logo-skype', 'var(--network-skype)'],
      ['logo-instagram', 'var(--network-instagram)'],
      ['logo-google', 'var(--network-google)'],
    ]);
  });

  it.each([
    [
      'empty, null or missing fields get no card',
      { RED_SITE: '', RED_FACEBOOK: null, RED_SKYPE: 'skype:radio?call' },
      ['Skype'],
    ],
    [
      'a field holding an object or a list gets no card',
      { RED_YOUTUBE: { a: 1 }, RED_GOOGLE: ['x'], RED_TWITTER: 'https://t.example' },
      ['Twitter'],
    ],
    ['a failed read shows no card', null, []],
  ])('%s', async (_, body, labels) => {
    const screen = body === null ? await openWith('', 500) : await openWith(body);
    expect(screen.cards().map((c) => c.network.label)).toEqual(labels);
  });

  it('WhatsApp alone: its card opens click-to-chat with the number', async () => {
    const screen = await openWith({ ...emptySocial(), RED_WHATSAPP: '5511999990000' });
    const [card] = screen.cards();
    screen.openExternal(card.url, card.network);
    expect(platform.browser.opened).toEqual([
      `${secureScheme}://${hosts.whatsappApiHost}/send?phone=5511999990000`,
    ]);
  });

  it('opens web and Skype addresses, and refuses any other scheme', async () => {
    const screen = await openWith({ ...full, RED_FACEBOOK: 'javascript:alert(1)', RED_GOOGLE: 'skype:x' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const card of screen.cards()) screen.openExternal(card.url, card.network);
    warn.mockRestore();
    expect(platform.browser.opened).toEqual([
      full.RED_SITE,
      `${secureScheme}://${hosts.whatsappApiHost}/send?phone=5511999990000`,
      full.RED_YOUTUBE,
      full.RED_TWITTER,
      full.RED_SKYPE,
      full.RED_INSTAGRAM,
    ]);
  });

  it('every opening asks for the list again and shows its own answer', async () => {
    const first = await openWith({ RED_SITE: 'https://a.example' });
    const second = await openWith({ RED_INSTAGRAM: 'https://b.example' });
    expect(first.cards().map((c) => c.network.label)).toEqual(['Site']);
    expect(second.cards().map((c) => c.network.label)).toEqual(['Instagram']);
  });
});
