import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Programação screen: its content arrives with its own feature. */
@Component({
  selector: 'page-grade',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Programação" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GradePage {}
