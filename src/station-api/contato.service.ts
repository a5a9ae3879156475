/*
 * Hands the filled-in form to the shared `StationApi` as a write, whose rejection is passed on to
 * the caller.
 */
import { inject, Injectable } from '@angular/core';
import type { Contato } from './contato';
import { StationApi } from './station-api';

/** The contact form's one request, on `contato.php`. */
@Injectable()
export class ContatoService {
  private readonly api = inject(StationApi);

  create(contato: Contato): Promise<unknown> {
    return this.api.write('contato.php', contato);
  }
}
