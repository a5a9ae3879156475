import { inject, Injectable } from '@angular/core';
import { emptyPedidos, type Pedidos } from './pedidos';
import { StationApi } from './station-api';

const FAILED = Symbol('failed');

/** The song requests of one device, on `pedidos.php`. */
@Injectable()
export class PedidosService {
  private readonly api = inject(StationApi);

  findAll(uuid: string): Promise<Pedidos[]> {
    return this.api.readList('pedidos.php', emptyPedidos, { uuid });
  }

  create(pedido: Pedidos): Promise<unknown> {
    return this.api.write('pedidos.php', pedido);
  }

  /** Deletes by id (no `sit` here). False when the back-end did not confirm it. */
  async delete(id: number | string): Promise<boolean> {
    const answer = await this.api.read(this.api.bare('pedidos.php', { del: id }), FAILED);
    return answer !== FAILED;
  }
}
