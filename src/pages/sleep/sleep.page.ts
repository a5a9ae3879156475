import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Sleep Timer screen: its content arrives with its own feature. */
@Component({
  selector: 'page-sleep',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Sleep Timer" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepPage {}
