import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { nextTask } from '../../nav/next-task';
import { PageHeader } from '../../components/page-header';
import { emptyGrade, type Grade } from '../../providers/grade';
import { GradeService, NOT_A_RECORD } from '../../providers/grade.service';
import { emptySite, type Site } from '../../providers/site';
import { SiteService } from '../../providers/site.service';

/** Home: the station's name and logo and the programme on air. */
@Component({
  selector: 'page-inicio',
  imports: [PageHeader],
  providers: [GradeService],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly siteService = inject(SiteService);
  private readonly gradeService = inject(GradeService);

  readonly nome = this.siteService.nome;
  readonly grade = signal<Grade>(emptyGrade());
  /** This screen's own copy of the station record, for its share button. */
  readonly site = signal<Site>(emptySite());

  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The first reads go out in the task after the screen's first render: two short tasks rather
    // than one long one. A Home already left by then sends none.
    let left = false;
    this.destroyRef.onDestroy(() => (left = true));
    void nextTask().then(() => {
      if (left) return;
      this.loadGrade();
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
    void this.gradeService.getGrade().then((grade) => {
      // Any other value replaces the slot: one that is no record shows as no programme.
      if (!grade) return;
      const slot = grade === NOT_A_RECORD ? emptyGrade() : grade;
      this.grade.set(slot);
      this.siteService.heardOnAir.set(slot);
    });
  }
}
