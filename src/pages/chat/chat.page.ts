import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Chat screen: its content arrives with its own feature. */
@Component({
  selector: 'page-chat',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Chat" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage {}
