import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalService } from './modal.service';

/** A screen's view of its modal, built where the screen is. */
@Component({ selector: 'app-on-modal', template: '' })
class OnModalPage {
  readonly own = inject(ModalService).own();
}

/** The modal element as far as a screen on it uses it. */
function fakeModal() {
  const element = document.createElement('div') as unknown as HTMLIonModalElement;
  const dismiss = vi.fn(async () => true);
  Object.assign(element, { dismiss });
  return { element, dismiss };
}

describe('ModalService.own', () => {
  function screenOn(element: HTMLIonModalElement | null) {
    TestBed.configureTestingModule({
      providers: element ? [{ provide: IonModalToken, useValue: element }] : [],
    });
    return TestBed.createComponent(OnModalPage);
  }

  it('dismisses its own modal once, with the value, and is then no longer on show', async () => {
    const modal = fakeModal();
    const { own } = screenOn(modal.element).componentInstance;
    expect(own.shown).toBe(true);
    expect(await own.dismiss('add')).toBe(true);
    expect(own.shown).toBe(false);
    expect(await own.dismiss('add')).toBe(false);
    await own.finish('add');
    expect(modal.dismiss.mock.calls).toEqual([['add', undefined]]);
  });

  it('once its modal began to close by other hands, or the screen is gone, it dismisses nothing', async () => {
    const closed = fakeModal();
    const first = screenOn(closed.element).componentInstance.own;
    closed.element.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    expect([first.shown, await first.dismiss()]).toEqual([false, false]);
    await first.finish('add');
    expect(closed.dismiss).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const gone = fakeModal();
    const fixture = screenOn(gone.element);
    const second = fixture.componentInstance.own;
    fixture.destroy();
    expect([second.shown, await second.dismiss()]).toEqual([false, false]);
    expect(gone.dismiss).not.toHaveBeenCalled();
  });

  it('a screen on no modal has none to close', async () => {
    const { own } = screenOn(null).componentInstance;
    expect([own.shown, await own.dismiss()]).toEqual([false, false]);
  });
});
