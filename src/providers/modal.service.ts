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

  /** Presents `component` (with `props`, named `label` for assistive technology); resolves once it has closed. */
  async open<T = unknown>(
    component: Type<unknown>,
    options: { props?: Record<string, unknown>; label?: string } = {},
  ): Promise<Dismissal<T>> {
    const modal = await (
      await this.load()
    ).create({
      component,
      componentProps: options.props,
      ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
    });
    await modal.present();
    return modal.onDidDismiss<T>();
  }

  /** Dismisses the top modal, with an optional value. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role);
  }
}
