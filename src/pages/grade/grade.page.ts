import {
  afterNextRender,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import { ReadStateComponent } from '../../components/read-state';
import { defaultPhotoUrl, presenterPhotoUrl } from '../../station-api/addresses';
import { stationTimeZone } from '../../station-api/global';
import { textZoomOf } from '../../platform/text-scale';

/** From this text zoom on, a row's start time no longer fits beside the programme's name. */
const LARGE_TEXT_ZOOM = 1.5;
import { emptyGrade, type Grade } from '../../station-api/grade';
import { GradeService } from '../../station-api/grade.service';
import type { ReadResult } from '../../station-api/kept-answers';
import { MyFilterPipe } from './myfilter.pipe';
import { onAirSlot, type SlotRead } from './on-air';
import { canRemind, ReminderService } from '../../reminders/reminder.service';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';
import { isObject } from '../../station-api/text';

// The segment element is used without its form-control wrapper: that wrapper would carry the
// forms library into the start-up bundle, and this selector is no form field.
defineSegment();
addIcons({ notifications, 'notifications-outline': notificationsOutline });

/** The day tabs, Sunday first; a tab's value n stands for the day digit n + 1. */
export const DAYS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'] as const;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Today's tab, "0" on Sunday to "6" on Saturday: the day in the station's time zone, since the
 * back-end puts a programme on air by the station's clock and a listener may be in another zone;
 * by the device clock in local time when the station names no zone (or the phone knows it not).
 */
export function todayTab(now: Date = new Date(), timeZone: string | null = stationTimeZone): string {
  if (timeZone) {
    try {
      const day = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' }).format(now);
      if (WEEKDAYS.includes(day)) return String(WEEKDAYS.indexOf(day));
    } catch {
      // a zone the phone's clock library does not know: the phone's own day
    }
  }
  return String(now.getDay());
}

/**
 * Whether a row of the list of tab `tab` is the one on air: only on today's tab, only when the slot
 * on air is a record, and only when the start time and the programme name both match exactly.
 */
export function verificaGrade(tab: number, hoje: string, onAir: unknown, slot: Grade): boolean {
  if (tab !== Number(hoje)) return false;
  if (!isObject(onAir)) return false;
  return slot.PRG_INICIO === onAir['PRG_INICIO'] && slot.PRO_NOME === onAir['PRO_NOME'];
}

/** The weekly schedule, one day at a time, with the programme on air marked. */
@Component({
  selector: 'page-grade',
  imports: [
    PageHeader,
    ReadStateComponent,
    IonToolbar,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonNote,
    IonIcon,
    MyFilterPipe,
  ],
  providers: [GradeService],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './grade.page.html',
  styleUrl: './grade.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.large-text]': 'largeText()', '(window:resize)': 'measureText()' },
})
export class GradePage implements OnInit, AfterViewInit {
  private readonly siteService = inject(SiteService);
  private readonly gradeService = inject(GradeService);
  /** The bells of the rows; none in a web browser. */
  readonly reminders = inject(ReminderService);
  readonly canRemind = canRemind;

  readonly days = DAYS;
  /** The loading rows, by the width of their name in percent. */
  readonly loadingRows = [70, 55, 80, 60, 75, 50, 65, 70];
  /** Today's tab, fixed when the screen is created. */
  readonly hoje = todayTab();
  /** The selected tab. */
  readonly semana = signal(this.hoje);
  /** The slot on air; null or `NOT_A_RECORD` when the back-end answered no record: no row is on air. */
  readonly grade = signal<SlotRead>(emptyGrade());
  /** The week on show, answered or kept, and when it came; a failed read leaves it as it is. */
  private readonly week = signal<
    { read: Exclude<ReadResult<Grade[]>, { state: 'failed' }>; arrived: number } | undefined
  >(undefined);
  /** The week's slots in the back-end's order; absent until they arrive. */
  readonly gradeSem = computed(() => this.week()?.read.value);
  /** This screen's own copy of the station record: the photos' domain and the share address. */
  readonly site = signal<Site>(emptySite());
  /** When the week on show was read, if it is the one kept on the device; null for an answer. */
  readonly keptAt = computed(() => {
    const read = this.week()?.read;
    return read?.state === 'kept' ? read.at : null;
  });
  /** The last read of the week failed with no week kept. */
  readonly failed = signal(false);
  /** The slot the rows are matched against, by the answer or, on a kept week, by the clock. */
  readonly onAir = computed(() => {
    const week = this.week();
    return onAirSlot(week?.read, this.grade(), week?.arrived ?? Date.now(), stationTimeZone);
  });
  private readonly host = inject(ElementRef, { optional: true });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** The on-air row is brought into view once, as the screen opens. */
  private scrolled = false;

  private readonly content = viewChild(IonContent);

  /** The phone's text zoom is large enough that a row's time goes above its name. */
  readonly largeText = signal(false);

  /** Measures the phone's text zoom on this screen; the text size port raises a resize when it changes. */
  measureText(): void {
    const host = this.host?.nativeElement as HTMLElement | undefined;
    if (host) this.largeText.set(textZoomOf(host) >= LARGE_TEXT_ZOOM);
  }

  /** The list scrolls by keyboard too: its rows hold nothing else to focus. */
  ngAfterViewInit(): void {
    this.measureText();
    void this.content()
      ?.getScrollElement()
      .then((scroller) => (scroller.tabIndex = 0));
  }

  ngOnInit(): void {
    this.grade.set(emptyGrade());
    this.site.set(emptySite());
    this.load();
    if (this.reminders.available) void this.reminders.load();
  }

  /** Reads the station record, the slot on air and the week; a failed read keeps what is shown. */
  load(): void {
    void this.siteService.getSite().then((site) => this.site.set(site));
    void this.gradeService.getGrade().then((grade) => {
      this.grade.set(grade);
      this.scrollToOnAir();
    });
    void this.gradeService.getWeek().then((read) => {
      this.failed.set(read.state === 'failed');
      if (read.state === 'failed') return;
      this.week.set({ read, arrived: Date.now() });
      // Only a week answered says which programmes are gone; a kept one changes no reminder.
      if (read.state === 'answered' && this.reminders.available) void this.reminders.weekRead(read.value);
      this.scrollToOnAir();
    });
  }

  /**
   * A long day's on-air row may open below the fold, under the bottom bar: it is brought to the
   * middle of the list, once, on today's tab.
   */
  private scrollToOnAir(): void {
    // A slow read may answer after the listener has left: a screen gone has no render to wait for.
    if (this.destroyRef.destroyed) return;
    afterNextRender(
      {
        read: () => {
          if (this.scrolled || this.semana() !== this.hoje) return;
          const row = (this.host?.nativeElement as HTMLElement | undefined)?.querySelector('ion-item.noAr');
          if (!row) return;
          this.scrolled = true;
          // The list's own scroller only: the element's own scrolling would move the screen too.
          void this.content()
            ?.getScrollElement()
            .then((scroller) => {
              const top = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
              const middle = scroller.scrollTop + top - (scroller.clientHeight - row.clientHeight) / 2;
              scroller.scrollTop = Math.max(0, middle);
            });
        },
      },
      { injector: this.injector },
    );
  }

  /** A tap on a day tab. */
  pick(event: Event): void {
    this.semana.set(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? this.semana()));
  }

  verificaGrade(tab: number, slot: Grade): boolean {
    return verificaGrade(tab, this.hoje, this.onAir(), slot);
  }

  /** The presenter's photo from the station's team folder, or the panel's picture for "NONE". */
  photo(slot: Grade): string {
    return slot.LOC_FOTO === 'NONE'
      ? defaultPhotoUrl()
      : presenterPhotoUrl(this.site().SIT_DOMAIN, slot.LOC_FOTO);
  }
}
