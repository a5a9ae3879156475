import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The live video screen; its content arrives with its own feature. */
@Component({
  selector: 'page-camera',
  imports: [IonContent],
  template: ` <ion-content [fullscreen]="true" class="bare" /> `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPage {}
