import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { chatPageUrl, playerPageUrl } from '../station-api/addresses';
import { SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  it.each([
    [playerPageUrl(), true],
    [chatPageUrl(), true],
    [`${chatPageUrl()}&x=1`, false],
    ['https://elsewhere.example/player', false],
    ['javascript:alert(1)', false],
  ])('trusts %s for an embedded page: %s', (url, trusted) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    const result = pipe.transform(url);
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, result)).toBe(trusted ? url : 'about:blank');
    expect(warn).toHaveBeenCalledTimes(trusted ? 0 : 1);
    warn.mockRestore();
  });
});
