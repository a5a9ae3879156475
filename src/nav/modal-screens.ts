import { InjectionToken, type Type } from '@angular/core';
import type { RouteName } from './route-names';

/**
 * A screen's component by route name, loaded when first asked for, for a screen that presents
 * another as a modal. The shell provides it from its route table, so a screen never imports the
 * table that imports it.
 */
export const MODAL_SCREENS = new InjectionToken<(route: RouteName) => Promise<Type<unknown>>>(
  'modal screens',
);
