import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Fale conosco screen: its content arrives with its own feature. */
@Component({
  selector: 'page-contato',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Fale conosco" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContatoPage {}
