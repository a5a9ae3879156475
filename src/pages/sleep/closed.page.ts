import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';

/** What is left after the sleep timer closed an app that cannot exit: nothing plays, no menu opens. */
@Component({
  selector: 'page-closed',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <main class="closed">
        <p>O aplicativo foi encerrado pelo Sleep Timer.</p>
      </main>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #1f1f1f;
    }
    .closed {
      display: flex;
      min-height: 100%;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    p {
      max-width: 18em;
      margin: 0;
      font-size: 1.15rem;
      line-height: 1.5;
      color: #f2f2f2;
    }
  `,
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
