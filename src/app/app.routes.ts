import type { Routes } from '@angular/router';

/** Every screen by its route name; each is loaded when first opened. */
export const routes: Routes = [
  { path: '', redirectTo: 'inicio', pathMatch: 'full' },
  { path: 'inicio', loadComponent: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage) },
  { path: 'camera', loadComponent: () => import('../pages/camera/camera.page').then((m) => m.CameraPage) },
  { path: 'chat', loadComponent: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
  { path: 'grade', loadComponent: () => import('../pages/grade/grade.page').then((m) => m.GradePage) },
  {
    path: 'pedidos',
    loadComponent: () => import('../pages/pedidos/pedidos.page').then((m) => m.PedidosPage),
  },
  {
    path: 'pedidos-add',
    loadComponent: () => import('../pages/pedidos-add/pedidos-add.page').then((m) => m.PedidosAddPage),
  },
  {
    path: 'recados',
    loadComponent: () => import('../pages/recados/recados.page').then((m) => m.RecadosPage),
  },
  {
    path: 'recados-add',
    loadComponent: () => import('../pages/recados-add/recados-add.page').then((m) => m.RecadosAddPage),
  },
  {
    path: 'contato',
    loadComponent: () => import('../pages/contato/contato.page').then((m) => m.ContatoPage),
  },
  {
    path: 'noticias',
    loadComponent: () => import('../pages/noticias/noticias.page').then((m) => m.NoticiasPage),
  },
  { path: 'sleep', loadComponent: () => import('../pages/sleep/sleep.page').then((m) => m.SleepPage) },
  { path: 'social', loadComponent: () => import('../pages/social/social.page').then((m) => m.SocialPage) },
  { path: 'sobre', loadComponent: () => import('../pages/sobre/sobre.page').then((m) => m.SobrePage) },
  {
    path: 'configuracao',
    loadComponent: () => import('../pages/configuracao/configuracao.page').then((m) => m.ConfiguracaoPage),
  },
  // Passed through, never shown: lets a root replacement of the screen on show build a new instance.
  { path: 'reabrir', loadComponent: () => import('./reopen.page').then((m) => m.ReopenPage) },
  { path: '**', redirectTo: 'inicio' },
];

/** The route names a root replacement accepts. */
export const ROUTE_NAMES = routes
  .map((r) => r.path ?? '')
  .filter((p) => p !== '' && p !== '**' && p !== 'reabrir');
