import { isOpenable, openableUrl } from './external-url';

describe('addresses opened outside the app', () => {
  it.each([
    ['https://facebook.example/radio', 'https://facebook.example/radio'],
    ['http://radio.example', 'http://radio.example'],
    ['  HTTPS://radio.example', 'HTTPS://radio.example'],
    ['javascript:alert(1)', null],
    ['file:///etc/hosts', null],
    ['intent://scan/#Intent;end', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    // a host name without a scheme opens over https, with its path, query and fragment
    ['www.radio.com.br', 'https://www.radio.com.br'],
    ['patrocinador.com.br/oferta', 'https://patrocinador.com.br/oferta'],
    [' radio-fm.com.br/a/b?c=1#d ', 'https://radio-fm.com.br/a/b?c=1#d'],
    ['xn--rdio-5qa.com.br', 'https://xn--rdio-5qa.com.br'],
    // anything else without a scheme is still refused
    ['radio', null],
    ['localhost/x', null],
    ['192.168.0.1', null],
    ['www.radio.com.br:8080', null],
    ['-radio.com.br', null],
    ['radio..com.br', null],
    ['radio.com.br oferta', null],
    ['ana@radio.com.br', null],
    ['//radio.com.br', null],
    ['/oferta', null],
    ['radio.com.br\\oferta', null],
    ['rádio.com.br', null],
  ])('%o opens %o', (url, opened) => {
    expect(openableUrl(url)).toBe(opened);
    expect(isOpenable(url)).toBe(opened !== null);
  });

  it('admits an extra scheme only when asked', () => {
    expect(isOpenable('skype:radio?call')).toBe(false);
    expect(isOpenable('skype:radio?call', ['skype'])).toBe(true);
  });
});
