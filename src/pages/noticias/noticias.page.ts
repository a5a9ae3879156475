import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Notícias screen: its content arrives with its own feature. */
@Component({
  selector: 'page-noticias',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Notícias" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasPage {}
