import { inject, type Type } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { HOME, MODAL_PARENT, ROUTE_NAMES, type RouteName } from '../nav/route-names';
import { nextTask } from '../nav/next-task';
import { firstNavigation } from './start-up';

type Screen = () => Promise<Type<unknown>>;

/** A screen's code, handed over a task after it ran, so that its first drawing is a task of its own. */
const screen = <T>(load: Promise<T>): Promise<T> => load.then(async (m) => (await nextTask(), m));

/** Every screen by its route name; each is loaded when first opened. */
const screens: Record<RouteName, Screen> = {
  inicio: () => screen(import('../pages/inicio/inicio.page')).then((m) => m.InicioPage),
  camera: () => screen(import('../pages/camera/camera.page')).then((m) => m.CameraPage),
  chat: () => screen(import('../pages/chat/chat.page')).then((m) => m.ChatPage),
  grade: () => screen(import('../pages/grade/grade.page')).then((m) => m.GradePage),
  pedidos: () => screen(import('../pages/pedidos/pedidos.page')).then((m) => m.PedidosPage),
  'pedidos-add': () => screen(import('../pages/pedidos-add/pedidos-add.page')).then((m) => m.PedidosAddPage),
  recados: () => screen(import('../pages/recados/recados.page')).then((m) => m.RecadosPage),
  'recados-add': () => screen(import('../pages/recados-add/recados-add.page')).then((m) => m.RecadosAddPage),
  contato: () => screen(import('../pages/contato/contato.page')).then((m) => m.ContatoPage),
  noticias: () => screen(import('../pages/noticias/noticias.page')).then((m) => m.NoticiasPage),
  sleep: () => screen(import('../pages/sleep/sleep.page')).then((m) => m.SleepPage),
  social: () => screen(import('../pages/social/social.page')).then((m) => m.SocialPage),
  sobre: () => screen(import('../pages/sobre/sobre.page')).then((m) => m.SobrePage),
  configuracao: () =>
    screen(import('../pages/configuracao/configuracao.page')).then((m) => m.ConfiguracaoPage),
};

/**
 * The app's own passes (a screen reopened, the sleep timer's close) leave the address as it was;
 * opened by address or reloaded, these stops lead to Home instead.
 */
const ownPassOnly = () => inject(Router).currentNavigation()?.extras.skipLocationChange === true;

/** The modal screens by route name, for the code that presents them. */
export const modalScreen = (route: RouteName): Promise<Type<unknown>> => screens[route]();

// The first navigation's tasks (start-up.ts).
const { matched, activated } = firstNavigation;

export const routes: Routes = [
  { path: '', redirectTo: HOME, pathMatch: 'full' },
  ...ROUTE_NAMES.map((path) => {
    const parent = MODAL_PARENT[path];
    return parent
      ? { path, redirectTo: parent }
      : { path, loadComponent: screens[path], canMatch: [matched], canActivate: [activated] };
  }),
  // A pushed second instance of the news screen, with a story's id.
  { path: 'noticias/:id', loadComponent: screens.noticias },
  // Passed through, never shown: lets a root replacement of the screen on show build a new instance.
  {
    path: 'reabrir',
    canMatch: [ownPassOnly],
    loadComponent: () => import('./reopen.page').then((m) => m.ReopenPage),
  },
  // Where the sleep timer leaves an app that cannot exit; nothing else leads there.
  {
    path: 'encerrado',
    canMatch: [ownPassOnly],
    loadComponent: () => import('../pages/sleep/closed.page').then((m) => m.ClosedPage),
  },
  { path: '**', redirectTo: HOME },
];
