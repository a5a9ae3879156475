// The page's own menu (index.html's #boot-menu): the picture's menu button opens it long before the
// app is up, and its entries are links to the app's screens. Until the app's router has read the
// address, a pick moves the address, and the app then opens on that screen; from then on the app
// takes the pick itself (boot-hand-over.ts), by cancelling the event a pick sends.

export const BOOT_MENU = 'boot-menu';
/** Sent by the picked entry, with the screen's route name as its detail; cancelled once the app takes picks. */
export const BOOT_MENU_PICK = 'boot-menu-pick';

/**
 * The page's own menu, when it is there and open. Read from its state, not its style, which would
 * force a style recalculation; a browser without popovers never opens it.
 */
export function openBootMenu(doc: Document = document): HTMLElement | undefined {
  const menu = doc.getElementById(BOOT_MENU);
  return menu && 'showPopover' in menu && menu.matches(':popover-open') ? menu : undefined;
}

const SHELL = 'boot-shell';
/** Set on the picture while a press on it, or in its menu, is under way. */
const PRESSED = 'data-pressed';

/**
 * The page's own menu is open, or a press on the picture or in its menu is under way: taken away
 * now, the menu would vanish under the finger, or the press would end on nothing.
 */
export function bootMenuInUse(doc: Document = document): boolean {
  return openBootMenu(doc) !== undefined || doc.getElementById(SHELL)?.hasAttribute(PRESSED) === true;
}

/** The next event after which the page's own menu may be out of use: a toggle, a press's end, a click. */
export function bootMenuChanges(doc: Document = document): Promise<void> {
  const types = ['toggle', 'pointerup', 'pointercancel', 'click'];
  return new Promise((changed) => {
    const done = () => {
      for (const type of types) doc.removeEventListener(type, done, true);
      changed();
    };
    for (const type of types) doc.addEventListener(type, done, true);
  });
}

/** The address of a screen as the menu's links write it: Home opened at the root is Home too. */
const pathOf = (path: string): string => (path === '/' ? '/inicio' : path);

/** Marks the screen on show as the menu opens, and leads a picked entry to its screen. */
export function watchBootMenu(doc: Document = document): void {
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element).closest?.(`#${SHELL}, #${BOOT_MENU}`))
        doc.getElementById(SHELL)?.setAttribute(PRESSED, '');
    },
    true,
  );
  // Wherever the finger ends: it need not be lifted where it went down.
  for (const type of ['pointerup', 'pointercancel'])
    doc.addEventListener(type, () => doc.getElementById(SHELL)?.removeAttribute(PRESSED), true);
  doc.addEventListener(
    'beforetoggle',
    (event) => {
      const menu = event.target as HTMLElement;
      if (menu.id !== BOOT_MENU || (event as ToggleEvent).newState !== 'open') return;
      const here = pathOf(doc.location.pathname);
      for (const link of menu.querySelectorAll('a')) {
        if (link.getAttribute('href') === here) link.setAttribute('aria-current', 'page');
        else link.removeAttribute('aria-current');
      }
    },
    true,
  );
  doc.addEventListener('click', (event) => {
    const link = (event.target as Element).closest?.(`#${BOOT_MENU} a`);
    if (!link) return;
    event.preventDefault();
    const path = link.getAttribute('href')!;
    const pick = new CustomEvent(BOOT_MENU_PICK, { bubbles: true, cancelable: true, detail: path.slice(1) });
    if (link.dispatchEvent(pick)) {
      doc.defaultView!.history.replaceState(null, '', path);
      // What the picture shows for any screen but Home: the bare header, until that screen is ready.
      doc.documentElement.classList.toggle('boot-other', path !== '/inicio');
    }
    doc.getElementById(BOOT_MENU)!.hidePopover();
  });
}
