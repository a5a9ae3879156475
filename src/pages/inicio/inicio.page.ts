import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { nextTask } from '../../nav/next-task';
import { PageHeader } from '../../components/page-header';
import { emptyGrade, type Grade } from '../../station-api/grade';
import { GradeService, NOT_A_RECORD } from '../../station-api/grade.service';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';
import { drawProgramme } from './programme-card';

/** Home: the station's name and logo and the programme on air. */
@Component({
  selector: 'page-inicio',
  imports: [PageHeader],
  providers: [GradeService],
  templateUrl: './inicio.page.html',
  // Its rules are global (home-screen.scss): the page's own picture of Home wears them too.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly siteService = inject(SiteService);
  private readonly gradeService = inject(GradeService);

  readonly nome = this.siteService.nome;
  readonly grade = signal<Grade>(emptyGrade());
  /** False until the first read of the slot on air has completed: the card shows its placeholder. */
  readonly answered = signal(false);
  /** This screen's own copy of the station record, for its share button. */
  readonly site = signal<Site>(emptySite());

  private readonly destroyRef = inject(DestroyRef);
  private readonly card = viewChild<ElementRef<HTMLElement>>('card');
  /**
   * The read of the slot on air that the page's first script sent as the page started, taken over
   * by the first Home of the run (taken here, as the screen is created, before the first navigation
   * ends and drops a read nobody took).
   */
  private readonly firstGrade = this.gradeService.takeFirstGrade();

  constructor() {
    afterRenderEffect({
      write: () => {
        const card = this.card()?.nativeElement;
        if (card) drawProgramme(card, this.answered() ? this.grade() : undefined);
      },
    });
  }

  ngOnInit(): void {
    // Already out: shown as soon as it is in, on this screen's first render when it is in by then.
    if (this.firstGrade) this.showGrade(this.firstGrade);
    // The first reads go out in the task after the screen's first render: two short tasks rather
    // than one long one. A Home already left by then sends none.
    let left = false;
    this.destroyRef.onDestroy(() => (left = true));
    void nextTask().then(() => {
      if (left) return;
      if (!this.firstGrade) this.loadGrade();
      void this.siteService.getSite().then((site) => this.site.set(site));
      void this.siteService.getMeta();
    });
    this.showMeta();
  }

  /** Starts the poll, replacing one that an earlier Home left running. */
  showMeta(): void {
    this.siteService.startHomePoll(() => {
      void this.siteService.getMeta();
      this.loadGrade();
    });
  }

  /** "No value" from the back-end keeps the programme shown. */
  private loadGrade(): void {
    this.showGrade(this.gradeService.getGrade());
  }

  private showGrade(read: Promise<Grade | null | typeof NOT_A_RECORD>): void {
    void read.then((grade) => {
      // Any other value replaces the slot: one that is no record shows as no programme.
      if (grade) {
        const slot = grade === NOT_A_RECORD ? emptyGrade() : grade;
        this.grade.set(slot);
        this.siteService.heardOnAir.set(slot);
      }
      this.answered.set(true);
    });
  }
}
