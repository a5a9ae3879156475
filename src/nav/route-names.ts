/** Every screen's route name, which is also its address segment. */
export const ROUTE_NAMES = [
  'inicio',
  'camera',
  'chat',
  'grade',
  'pedidos',
  'pedidos-add',
  'recados',
  'recados-add',
  'contato',
  'noticias',
  'sleep',
  'social',
  'sobre',
  'configuracao',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The first root screen, and where the back button and the return after "Fechar APP" lead. */
export const HOME: RouteName = 'inicio';

/**
 * Screens shown only as modals over another screen. Opened by address they would be a root with a
 * close button that closes nothing, so their address leads to the screen they open over.
 */
export const MODAL_PARENT: Partial<Record<RouteName, RouteName>> = {
  'pedidos-add': 'pedidos',
  'recados-add': 'recados',
  social: HOME,
};

/** The screen the sleep timer leaves where the app cannot exit; nothing else opens it. */
export const CLOSED_ROUTE = 'encerrado';

export function isRouteName(value: string): value is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(value);
}

/** The route segment of an address such as "/grade?x=1" or "/noticias/12". */
export function routeOf(url: string): string {
  return url.split(/[?#;]/)[0].replace(/^\//, '').split('/')[0];
}
