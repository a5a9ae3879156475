import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An empty stop between two instances of the same screen. */
@Component({
  selector: 'app-reopen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReopenPage {}
