import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Settings: a title over an empty white screen; nothing to set yet. */
@Component({
  selector: 'page-configuracao',
  imports: [PageHeader, IonContent],
  templateUrl: './configuracao.page.html',
  styleUrl: './configuracao.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfiguracaoPage {}
