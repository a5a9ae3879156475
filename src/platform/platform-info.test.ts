import { detectPlatform } from './platform-info';
import { WebShareSheet } from './share';

const UA = {
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1',
};

describe('platform detection', () => {
  it.each([
    ['the Android app', 'android', UA.android, 0, { kind: 'android', os: 'android', installed: true }],
    ['the iOS app', 'ios', UA.iphone, 5, { kind: 'ios', os: 'ios', installed: true }],
    [
      'a phone browser on Android',
      'web',
      UA.android,
      5,
      { kind: 'phone-web', os: 'android', installed: false },
    ],
    ['a phone browser on an iPhone', 'web', UA.iphone, 5, { kind: 'phone-web', os: 'ios', installed: false }],
    [
      'a tablet that claims to be a Mac',
      'web',
      UA.ipad,
      5,
      { kind: 'phone-web', os: 'ios', installed: false },
    ],
    ['a desktop browser', 'web', UA.desktop, 0, { kind: 'desktop-web', os: 'other', installed: false }],
    ['a Mac desktop', 'web', UA.ipad, 0, { kind: 'desktop-web', os: 'other', installed: false }],
  ])('tells %s', (_, native, ua, touch, expected) => {
    expect(detectPlatform(native, ua, touch)).toEqual(expected);
  });
});

describe('web share sheet', () => {
  const content = { text: 'Convite\n\n\n', url: 'http://radio.example' };
  const original = { share: navigator.share, canShare: navigator.canShare };

  afterEach(() => {
    Object.assign(navigator, original);
  });

  it('uses the browser share sheet where it exists', async () => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    expect(await new WebShareSheet().share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: content.text, url: content.url });
  });

  it('copies the text and the address when there is no share sheet', async () => {
    Object.assign(navigator, { share: undefined, canShare: undefined });
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    expect(await new WebShareSheet().share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Convite\n\n\nhttp://radio.example');
    // a text without its own line break (a story's title) still keeps the address apart
    await new WebShareSheet().share({ text: 'Título', url: 'http://radio.example/noticia/3' });
    expect(writeText).toHaveBeenLastCalledWith('Título\nhttp://radio.example/noticia/3');
  });

  it('reports a refused clipboard apart from a closed sheet, so the caller can show the text', async () => {
    Object.assign(navigator, { share: undefined, canShare: undefined });
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('x', 'NotAllowedError'));
    expect(await new WebShareSheet().share(content)).toBe('refused');
  });

  it('reports a closed sheet without copying', async () => {
    Object.assign(navigator, {
      share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))),
    });
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    expect(await new WebShareSheet().share(content)).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });
});
