import {
  bookmarks,
  calendar,
  chatbubbles,
  closeCircle,
  helpCircle,
  home,
  mail,
  musicalNotes,
} from 'ionicons/icons';
import type { MenuIcon } from './menu-pages';

/**
 * The side menu's icons as SVG data addresses, by the names `pages` gives them: one for every name,
 * and no other. The page's own menu (index.html) is drawn from the same table at build time.
 */
export const MENU_ICONS: Readonly<Record<MenuIcon, string>> = {
  home,
  calendar,
  chatboxes: chatbubbles,
  bookmarks,
  'musical-notes': musicalNotes,
  mail,
  'help-circle': helpCircle,
};

/** The icon of "Fechar APP". */
export const CLOSE_APP_ICON = closeCircle;
