import { inject, Injectable } from '@angular/core';
import { emptyPedidos, type Pedidos } from './pedidos';
import { FAILED as READ_FAILED, type ReadResult } from './kept-answers';
import { ReadFailed, StationApi, toList } from './station-api';

const FAILED = Symbol('failed');

/** The song requests of one device, on `pedidos.php`. */
@Injectable()
export class PedidosService {
  private readonly api = inject(StationApi);

  /** The requests of device `uuid`; they are this device's own and are not kept. */
  async findAll(uuid: string): Promise<ReadResult<Pedidos[]>> {
    try {
      const answer = await this.api.readOrFail('pedidos.php', { uuid });
      return { state: 'answered', value: toList(answer, emptyPedidos) };
    } catch (error) {
      if (error instanceof ReadFailed) return READ_FAILED;
      throw error;
    }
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
