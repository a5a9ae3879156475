import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the social links list: its content arrives with its own feature. */
@Component({
  selector: 'page-social',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Redes sociais" start="close" share="hidden" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialPage {}
