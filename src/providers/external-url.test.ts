import { isOpenable } from './external-url';

describe('addresses opened outside the app', () => {
  it.each([
    ['https://facebook.example/radio', true],
    ['http://radio.example', true],
    ['  HTTPS://radio.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://scan/#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['radio.example/sem-esquema', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenable(url)).toBe(ok);
  });

  it('admits an extra scheme only when asked', () => {
    expect(isOpenable('skype:radio?call')).toBe(false);
    expect(isOpenable('skype:radio?call', ['skype'])).toBe(true);
  });
});
