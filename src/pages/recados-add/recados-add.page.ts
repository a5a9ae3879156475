import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the new message form: its content arrives with its own feature. */
@Component({
  selector: 'page-recados-add',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Novo recado" start="close" [share]="false" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecadosAddPage {}
