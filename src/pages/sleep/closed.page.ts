import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';

/** What is left after the sleep timer closed an app that cannot exit: nothing plays, no menu opens. */
@Component({
  selector: 'page-closed',
  imports: [IonContent],
  templateUrl: './closed.page.html',
  styleUrl: './closed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClosedPage implements OnInit, OnDestroy {
  private readonly menu = inject(MenuController);

  ngOnInit(): void {
    void this.menu.close().then(() => this.menu.enable(false));
  }

  ngOnDestroy(): void {
    void this.menu.enable(true);
  }
}
