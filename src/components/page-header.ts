import { UpperCasePipe } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, menu, shareSocial } from 'ionicons/icons';
import type { Site } from '../providers/site';
import { ModalService } from '../providers/modal.service';
import { SiteService } from '../providers/site.service';

// Registered with the header's code, which loads with the first screen that has one.
addIcons({ menu, close, share: shareSocial });

/** What stands at the left of the header. */
export type HeaderStart = 'menu' | 'close' | 'back' | 'none';

/**
 * The header most screens share: the menu button (a close button on modal screens, a back control
 * on a pushed screen), the title in capitals in the middle, and the share button, which sends the
 * station's invitation unless the screen hands its own action.
 */
@Component({
  selector: 'app-page-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    UpperCasePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @switch (start()) {
            @case ('menu') {
              <ion-menu-button aria-label="Abrir menu" />
            }
            @case ('close') {
              <ion-button aria-label="Fechar" (click)="close()">
                <ion-icon slot="icon-only" name="close" aria-hidden="true" />
              </ion-button>
            }
            @case ('back') {
              <!-- Only a pushed screen has it: its code loads with that screen. -->
              @defer (on immediate) {
                <ion-back-button [defaultHref]="backHref()" text=" " aria-label="Voltar" />
              }
            }
          }
        </ion-buttons>
        <ion-title
          ><span #text class="title-text">{{ upper() ? (titulo() | uppercase) : titulo() }}</span></ion-title
        >
        <ion-buttons slot="end">
          @if (share() === 'hidden') {
            <!-- Keeps the title centred where the share button would stand. -->
            <span class="placeholder" aria-hidden="true"></span>
          } @else if (share()) {
            <ion-button aria-label="Compartilhar" (click)="shareNow()">
              <ion-icon slot="icon-only" name="share" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-toolbar {
      --min-height: 56px;
    }
    ion-buttons {
      min-width: 48px;
    }
    ion-buttons[slot='end'] {
      justify-content: flex-end;
    }
    /* In the middle on every platform; a long name wraps to a second line instead of being cut. */
    ion-title {
      position: absolute;
      inset: 0;
      padding: 0 56px;
      text-align: center;
      font-weight: 700;
      letter-spacing: 0.04em;
      line-height: 1.15;
      pointer-events: none;
    }
    /* The title's own box cuts one line with an ellipsis; the text inside wraps instead. */
    .title-text {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .placeholder {
      display: inline-block;
      width: 48px;
      height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  private readonly siteService = inject(SiteService);
  private readonly modals = inject(ModalService);

  readonly titulo = input.required<string>();
  readonly start = input<HeaderStart>('menu');
  /** False: no share button; 'hidden': its place is kept, with nothing to see or press. */
  readonly share = input<boolean | 'hidden'>(true);
  readonly upper = input(true);
  /** The screen's own copy of the station record, when it reads one; the shared address takes its domain. */
  readonly site = input<Site | undefined>(undefined);
  /** A share of the screen's own, instead of the station invitation. */
  readonly shareAction = input<(() => void) | undefined>(undefined);
  readonly backHref = input('/inicio');
  /** After the close button dismissed the modal. */
  readonly closed = output();

  private readonly text = viewChild<ElementRef<HTMLElement>>('text');

  constructor() {
    const fit = () => {
      const el = this.text()?.nativeElement;
      if (el) fitTitle(el);
    };
    afterRenderEffect(() => {
      this.titulo();
      fit();
    });
    window.addEventListener('resize', fit);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', fit));
  }

  shareNow(): void {
    const own = this.shareAction();
    if (own) own();
    else void this.siteService.shareSocial(this.site());
  }

  /** Dismisses the modal this header stands on, without a value. */
  async close(): Promise<void> {
    await this.modals.dismiss();
    this.closed.emit();
  }
}

/** A title too long for two lines at its own size steps down until it fits, rather than being cut. */
function fitTitle(el: HTMLElement): void {
  el.style.fontSize = '';
  let size = parseFloat(getComputedStyle(el).fontSize);
  while (el.scrollHeight > el.clientHeight + 1 && size > 12) {
    size -= 1;
    el.style.fontSize = `${size}px`;
  }
}
