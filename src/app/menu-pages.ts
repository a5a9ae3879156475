import type { RouteName } from '../nav/route-names';

/** The icons a menu entry can carry: the side menu draws exactly these, so a name outside the list fails the build. */
export type MenuIcon =
  'home' | 'calendar' | 'chatboxes' | 'bookmarks' | 'musical-notes' | 'mail' | 'help-circle';

/** One entry of the side menu. */
export interface MenuPage {
  title: string;
  icon: MenuIcon;
  component: RouteName;
}

/** The side menu, in menu order. */
export const pages: readonly MenuPage[] = [
  { title: 'Home', icon: 'home', component: 'inicio' },
  { title: 'Programação', icon: 'calendar', component: 'grade' },
  { title: 'Chat', icon: 'chatboxes', component: 'chat' },
  { title: 'Recados', icon: 'bookmarks', component: 'recados' },
  { title: 'Pedidos', icon: 'musical-notes', component: 'pedidos' },
  { title: 'Fale conosco', icon: 'mail', component: 'contato' },
  { title: 'Sobre o aplicativo', icon: 'help-circle', component: 'sobre' },
];
