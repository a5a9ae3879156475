import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppToolbar } from '../../app/toolbar';
import { emptyGrade, type Grade } from '../../providers/grade';
import { GradeService } from '../../providers/grade.service';
import { emptySite, type Site } from '../../providers/site';
import { SiteService } from '../../providers/site.service';
import { asText } from '../../providers/text';

/** Period of the poll that keeps the programme on air current. */
export const HOME_POLL_MS = 10000;

/** Home: the station's name and logo and the programme on air. */
@Component({
  selector: 'page-inicio',
  imports: [IonHeader, IonContent, AppToolbar],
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
  site: Site = emptySite();

  readonly programa = () => asText(this.grade().PRO_NOME);
  readonly locutor = () => asText(this.grade().LOC_NOME);

  ngOnInit(): void {
    this.grade.set(emptyGrade());
    this.site = emptySite();
    this.loadGrade();
    void this.siteService.getSite().then((site) => (this.site = site));
    void this.siteService.getMeta();
    this.showMeta();
  }

  /** Starts the poll, replacing one that an earlier Home left running. */
  showMeta(): void {
    if (this.siteService.timeoutGrade) clearInterval(this.siteService.timeoutGrade);
    this.siteService.timeoutGrade = setInterval(() => {
      void this.siteService.getMeta();
      this.loadGrade();
    }, HOME_POLL_MS);
  }

  shareSocial(): void {
    void this.siteService.shareSocial(this.site);
  }

  /** An answer of null, false, 0 or empty text keeps the programme shown. */
  private loadGrade(): void {
    void this.gradeService.getGrade().then((grade) => {
      if (grade) this.grade.set(grade);
    });
  }
}
