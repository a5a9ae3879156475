import { HOME, isRouteName, MODAL_PARENT, type RouteName } from './route-names';

/** Where a tapped push leads: a root screen, or one story over the news list. */
export type PushTarget = { route: RouteName } | { story: number };

// News ids are the back-end's positive whole numbers.
const STORY = /^noticias\/([1-9]\d{0,11})$/;

/**
 * The screen that a push's additional data names in `rota`: a route name, or `noticias/<id>` for a
 * story. Anything else (no `rota`, an unknown name, an address) opens Home, so a push can never
 * lead outside the app's own screens.
 */
export function pushTarget(data: unknown): PushTarget {
  const rota =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['rota'] : undefined;
  if (typeof rota !== 'string') return { route: HOME };
  const story = STORY.exec(rota);
  if (story) return { story: Number(story[1]) };
  if (!isRouteName(rota)) return { route: HOME };
  // A form shown only as a modal opens as the screen it opens over.
  return { route: MODAL_PARENT[rota] ?? rota };
}
