import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** How a modal screen was closed: the dismissal value ("add" after a sent form) and role. */
export interface Dismissal<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * Presents modal screens. The modal machinery loads on the first modal, keeping it out of the
 * start-up bundle; the controller then lives for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly parent = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.parent).get(ModalController),
    );
    return this.controller;
  }

  /** Presents `component` with `props`; resolves once shown, with a promise of its dismissal. */
  async present<T = unknown>(
    component: Type<unknown>,
    props: Record<string, unknown> = {},
  ): Promise<{ dismissed: Promise<Dismissal<T>> }> {
    const modal = await (await this.load()).create({ component, componentProps: props });
    await modal.present();
    return { dismissed: modal.onWillDismiss<T>() };
  }

  /** Dismisses the top modal, with an optional value. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role);
  }
}
