import {
  createEnvironmentInjector,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injectable,
  type Type,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ModalController } from '@ionic/angular/modal-controller';

/** How a modal screen was closed: the dismissal value ("add" after a sent form) and role. */
export interface Dismissal<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * The modal a screen stands on, as that screen sees it. A form's reply may come long after the
 * listener closed the form and opened another one: it must close its own modal, never the one on
 * top, and leave the screen alone once its modal is gone.
 */
export interface OwnModal {
  /** True until the modal begins to close, whoever closes it; false for a screen on no modal. */
  readonly shown: boolean;
  /** Dismisses this modal, and no other; false when it is closing or gone already. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /**
   * Ends the screen with `data`: dismisses the modal while it is on show; once it has closed,
   * hands `data` to the opener's `late` instead (a list fetches itself again), and the screen on
   * show is left as it is.
   */
  finish(data: unknown): Promise<void>;
}

/**
 * Presents modal screens. The modal machinery loads on the first modal, keeping it out of the
 * start-up bundle; the controller then lives for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly parent = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;
  /** What each open modal's opener wants done with a reply that comes after the modal closed. */
  private readonly lateReplies = new WeakMap<HTMLElement, (data: unknown) => void>();

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.parent).get(ModalController),
    );
    return this.controller;
  }

  /**
   * Presents `component` (with `props`, named `label` for assistive technology); resolves once it
   * has closed. `late` receives what the screen ends with after it was closed (`OwnModal.finish`).
   */
  async open<T = unknown>(
    component: Type<unknown>,
    options: { props?: Record<string, unknown>; label?: string; late?: (data: unknown) => void } = {},
  ): Promise<Dismissal<T>> {
    const modal = await (
      await this.load()
    ).create({
      component,
      componentProps: options.props,
      ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
    });
    if (options.late) this.lateReplies.set(modal, options.late);
    await modal.present();
    return modal.onDidDismiss<T>();
  }

  /** The modal the calling screen stands on. Call it where `inject` works (a field's initialiser). */
  own(): OwnModal {
    const element = inject(IonModalToken, { optional: true });
    let leaving = !element;
    const leave = () => (leaving = true);
    element?.addEventListener('ionModalWillDismiss', leave, { once: true });
    inject(DestroyRef).onDestroy(leave);
    const dismiss = async (data?: unknown, role?: string): Promise<boolean> => {
      if (leaving || !element) return false;
      leave();
      return element.dismiss(data, role);
    };
    return {
      get shown() {
        return !leaving;
      },
      dismiss,
      finish: async (data: unknown): Promise<void> => {
        if (await dismiss(data)) return;
        if (element) this.lateReplies.get(element)?.(data);
      },
    };
  }
}
