import { textZoomOf } from '../platform/text-scale';
import { UpperCasePipe } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { RootNav } from '../nav/root-nav';
import type { Site } from '../station-api/site';
import { svgMask } from './glyph';
import { ModalService } from '../helpers/modal.service';
import { InvitationService } from '../station-api/invitation.service';

/**
 * The header's three icons, from the icon set's outlines. Written out here: the icon set's module
 * holds every icon and would ride along with the first screen.
 */
const ICONS = {
  menu: svgMask(
    "<path d='M88 152h336M88 256h336M88 360h336' fill='none' stroke='black' stroke-linecap='round' stroke-width='48'/>",
  ),
  close: svgMask(
    "<path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/>",
  ),
  share: svgMask(
    "<path d='M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336'/>",
  ),
} as const;

/** What stands at the left of the header. */
export type HeaderStart = 'menu' | 'close' | 'back' | 'none';

/**
 * The header most screens share: the menu button (a close button on modal screens, a back control
 * on a pushed screen), the title in capitals in the middle, and the share button, which sends the
 * station's invitation unless the screen hands its own action.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonBackButton, UpperCasePipe],
  template: `
    <header class="station-bar bar">
      <div class="side">
        @switch (start()) {
          @case ('menu') {
            <button type="button" class="hb" aria-label="Abrir menu" (click)="openMenu()">
              <span class="glyph" [style.--glyph]="icons.menu" aria-hidden="true"></span>
            </button>
          }
          @case ('close') {
            <button type="button" class="hb" aria-label="Fechar" (click)="close()">
              <span class="glyph" [style.--glyph]="icons.close" aria-hidden="true"></span>
            </button>
          }
          @case ('back') {
            <!-- Only a pushed screen has it: its code loads with that screen. -->
            @defer (on immediate) {
              <ion-back-button [defaultHref]="backHref()" text=" " aria-label="Voltar" />
            }
          }
        }
      </div>
      <h1 class="page-title">
        <span #text class="title-text">{{ upper() ? (titulo() | uppercase) : titulo() }}</span>
      </h1>
      <div class="side end">
        @if (share()) {
          <button type="button" class="hb" aria-label="Compartilhar" (click)="shareNow()">
            <span class="glyph" [style.--glyph]="icons.share" aria-hidden="true"></span>
          </button>
        }
      </div>
    </header>
  `,
  styleUrl: './page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  private readonly invitation = inject(InvitationService);
  /** The modal this header stands on, if any: its close button closes that one, not the top one. */
  private readonly ownModal = inject(ModalService).own();
  private readonly rootNav = inject(RootNav);
  readonly icons = ICONS;

  readonly titulo = input.required<string>();
  readonly start = input<HeaderStart>('menu');
  /** False: no share button. Its place is kept either way, so the title stays in the middle. */
  readonly share = input(true);
  readonly upper = input(true);
  /** The screen's own copy of the station record, when it reads one; the shared address takes its domain. */
  readonly site = input<Site | undefined>(undefined);
  /** A share of the screen's own, instead of the station invitation. */
  readonly shareAction = input<(() => void) | undefined>(undefined);
  readonly backHref = input('/inicio');

  private readonly text = viewChild<ElementRef<HTMLElement>>('text');

  constructor() {
    const fit = () => {
      const el = this.text()?.nativeElement;
      if (el) fitTitle(el);
    };
    // Measured in the next frame, apart from the screen's own first render.
    afterRenderEffect(() => {
      this.titulo();
      requestAnimationFrame(fit);
    });
    window.addEventListener('resize', fit);
    // A modal's header is laid out only as the modal comes up: its room is measured again then.
    let room: ResizeObserver | undefined;
    afterNextRender(() => {
      const box = this.text()?.nativeElement.parentElement;
      if (!box || typeof ResizeObserver === 'undefined') return;
      room = new ResizeObserver(() => fit());
      room.observe(box);
    });
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', fit);
      room?.disconnect();
    });
  }

  shareNow(): void {
    const own = this.shareAction();
    if (own) own();
    else void this.invitation.shareSocial(this.site());
  }

  openMenu(): void {
    void this.rootNav.openMenu();
  }

  /** Dismisses the modal this header stands on, without a value. */
  close(): void {
    void this.ownModal.dismiss();
  }
}

/**
 * A title too long for two lines at its own size, or for the bar's height, or with a word wider than
 * the bar (large text on the phone), steps down until it fits, rather than being cut or broken
 * inside a word. Only a word too wide even at the smallest size is broken.
 */
function fitTitle(el: HTMLElement): void {
  el.style.fontSize = '';
  el.style.overflowWrap = 'normal';
  const room = el.parentElement?.clientHeight ?? Infinity;
  // Whole words measured to the fraction of a pixel: a word a fraction wider than the box still
  // rounds to its width in scrollWidth, and would be broken once breaking is allowed again.
  const words = document.createRange();
  words.selectNodeContents(el);
  const widest = () => Math.max(0, ...[...words.getClientRects()].map((line) => line.width));
  // The width the title may take: its box's, less the box's padding (the title shrinks to its text).
  const box = el.parentElement;
  const style = box ? getComputedStyle(box) : undefined;
  const width =
    box && style
      ? box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      : el.clientWidth;
  const tooBig = () =>
    el.scrollHeight > el.clientHeight + 1 || widest() > width || el.offsetHeight > room + 1;
  // The size as set, before the phone's text zoom, which applies to whatever is set here too.
  let size = parseFloat(getComputedStyle(el).fontSize) / textZoomOf(el);
  while (tooBig() && size > 10) {
    size -= 1;
    el.style.fontSize = `${size}px`;
  }
  el.style.overflowWrap = '';
}
