import type { Type } from '@angular/core';
import type { Routes } from '@angular/router';
import { HOME, MODAL_PARENT, ROUTE_NAMES, type RouteName } from './route-names';

type Screen = () => Promise<Type<unknown>>;

/** Every screen by its route name; each is loaded when first opened. */
const screens: Record<RouteName, Screen> = {
  inicio: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage),
  camera: () => import('../pages/camera/camera.page').then((m) => m.CameraPage),
  chat: () => import('../pages/chat/chat.page').then((m) => m.ChatPage),
  grade: () => import('../pages/grade/grade.page').then((m) => m.GradePage),
  pedidos: () => import('../pages/pedidos/pedidos.page').then((m) => m.PedidosPage),
  'pedidos-add': () => import('../pages/pedidos-add/pedidos-add.page').then((m) => m.PedidosAddPage),
  recados: () => import('../pages/recados/recados.page').then((m) => m.RecadosPage),
  'recados-add': () => import('../pages/recados-add/recados-add.page').then((m) => m.RecadosAddPage),
  contato: () => import('../pages/contato/contato.page').then((m) => m.ContatoPage),
  noticias: () => import('../pages/noticias/noticias.page').then((m) => m.NoticiasPage),
  sleep: () => import('../pages/sleep/sleep.page').then((m) => m.SleepPage),
  social: () => import('../pages/social/social.page').then((m) => m.SocialPage),
  sobre: () => import('../pages/sobre/sobre.page').then((m) => m.SobrePage),
  configuracao: () => import('../pages/configuracao/configuracao.page').then((m) => m.ConfiguracaoPage),
};

/** The modal screens by route name, for the code that presents them. */
export const modalScreen = (route: RouteName): Promise<Type<unknown>> => screens[route]();

export const routes: Routes = [
  { path: '', redirectTo: HOME, pathMatch: 'full' },
  ...ROUTE_NAMES.map((path) => {
    const parent = MODAL_PARENT[path];
    return parent ? { path, redirectTo: parent } : { path, loadComponent: screens[path] };
  }),
  // A pushed second instance of the news screen, with a story's id.
  { path: 'noticias/:id', loadComponent: screens.noticias },
  // Passed through, never shown: lets a root replacement of the screen on show build a new instance.
  { path: 'reabrir', loadComponent: () => import('./reopen.page').then((m) => m.ReopenPage) },
  // Where the sleep timer leaves an app that cannot exit; nothing else leads there.
  { path: 'encerrado', loadComponent: () => import('../pages/sleep/closed.page').then((m) => m.ClosedPage) },
  { path: '**', redirectTo: HOME },
];
