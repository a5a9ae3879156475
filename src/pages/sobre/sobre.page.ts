import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Sobre o aplicativo screen: its content arrives with its own feature. */
@Component({
  selector: 'page-sobre',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Sobre o aplicativo" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SobrePage {}
