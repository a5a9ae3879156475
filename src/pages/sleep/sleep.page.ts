import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import { NoticeService } from '../../helpers/notice.service';
import { SiteService } from '../../station-api/site.service';
import { SleepClose } from './sleep-close';
import { DEFAULT_SLEEP_MINUTES, SLEEP_OPTIONS, sleepDelayMs, sleepTarget } from './sleep-time';

// The icons this screen draws, registered with its own code.
addIcons({ 'close-circle': closeCircle });

// The select element itself: its framework wrapper brings the forms library into the start-up bundle.
defineSelect();

/**
 * The sleep timer: a delay after which the app closes. The one timer and its closing time live in
 * the station service, so they outlive this screen.
 */
@Component({
  selector: 'page-sleep',
  imports: [PageHeader, IonContent, IonCard, IonCardContent, IonSelectOption, IonButton, IonIcon],
  templateUrl: './sleep.page.html',
  styleUrl: './sleep.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepPage {
  private readonly siteService = inject(SiteService);
  private readonly notice = inject(NoticeService);
  private readonly close = inject(SleepClose);

  readonly options = SLEEP_OPTIONS;
  /** The delay chosen in the picker, in minutes. */
  readonly timer = signal(DEFAULT_SLEEP_MINUTES);
  /** The closing time pending, HH:MM; empty when none is. */
  readonly sleep = this.siteService.sleep;

  /** The choice dialog's "Ok"; its "Cancelar" sends nothing, so the choice stays. */
  onChange(event: Event): void {
    this.choose((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  choose(value: unknown): void {
    if (typeof value === 'number') this.timer.set(value);
  }

  onSubmit(): void {
    void this.notice.show('Sleep Timer configurado com sucesso!', 2000, 'top');
    const minutes = this.timer();
    this.siteService.setSleepTimer(sleepDelayMs(minutes), sleepTarget(new Date(), minutes), this.close.fire);
  }

  cancelar(): void {
    this.siteService.cancelSleepTimer();
    void this.notice.show('Sleep Timer cancelado com sucesso!', 2000, 'top');
  }
}
