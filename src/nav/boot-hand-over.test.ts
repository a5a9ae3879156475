import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';
import { sendFirstRead, takeFirstRead } from '../station-api/first-read';
import { BOOT_MENU_PICK } from './boot-menu';
import { BootHandOver } from './boot-hand-over';
import { RootNav } from './root-nav';

const GRADE = 'http://127.0.0.1:4100/cls/api/app/grade.php?sit=1042';

/** The page as first-paint.ts leaves it: the picture, its menu and a first read nobody took. */
function setup() {
  document.body.innerHTML = '<div id="boot-shell"><button>menu</button></div><div id="boot-menu"></div>';
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  sendFirstRead(GRADE, 10_000);
  const events = new Subject<unknown>();
  const openPageExt = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { events } },
      { provide: RootNav, useValue: { openPageExt } },
    ],
  });
  TestBed.inject(BootHandOver).start();
  return { events, openPageExt };
}

const pick = (detail: unknown) => {
  const event = new CustomEvent(BOOT_MENU_PICK, { bubbles: true, cancelable: true, detail });
  document.body.dispatchEvent(event);
  return event;
};

afterEach(() => {
  TestBed.resetTestingModule();
  takeFirstRead(GRADE);
  vi.unstubAllGlobals();
});

describe("the page's hand-over to the app", () => {
  it.each([
    ['ends', new NavigationEnd(1, '/inicio', '/inicio')],
    ['is cancelled', new NavigationCancel(1, '/inicio', '', NavigationCancellationCode.GuardRejected)],
    ['fails', new NavigationError(1, '/inicio', new Error('no screen'))],
  ])(
    'takes down the picture, its menu and the untaken first read once the first navigation %s',
    async (_, event) => {
      const { events } = setup();
      events.next(event);
      expect(takeFirstRead(GRADE)).toBeUndefined();
      await vi.waitFor(() => expect(document.getElementById('boot-shell')).toBeNull());
      expect(document.getElementById('boot-menu')).toBeNull();
    },
  );

  it('keeps the picture while a press on it is under way, and takes it down once the press ends', async () => {
    const { events } = setup();
    const shell = document.getElementById('boot-shell')!;
    shell.setAttribute('data-pressed', '');
    events.next(new NavigationEnd(1, '/inicio', '/inicio'));
    // Several frames go by: it is still there under the finger.
    for (let i = 0; i < 6; i++) await new Promise((next) => requestAnimationFrame(next));
    expect(shell.isConnected).toBe(true);
    shell.removeAttribute('data-pressed');
    document.dispatchEvent(new Event('pointerup'));
    await vi.waitFor(() => expect(shell.isConnected).toBe(false));
  });

  it("opens a picked screen in the app, and leaves a pick it cannot name to the page's own menu", () => {
    const { openPageExt } = setup();
    expect(pick('grade').defaultPrevented).toBe(true);
    expect(openPageExt).toHaveBeenCalledExactlyOnceWith('grade');
    for (const detail of ['nada', 42, undefined]) expect(pick(detail).defaultPrevented).toBe(false);
    expect(openPageExt).toHaveBeenCalledOnce();
  });
});
