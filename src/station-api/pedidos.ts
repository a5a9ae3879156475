/** A song request; the fields in the order the form posts them. */
export interface Pedidos {
  /** As the back-end wrote it ("0012" stays "0012"); the form sends the number 0. */
  PED_ID: number | string;
  PED_NOME: string;
  /** The sender's phone number, from the "Telefone" input. */
  PED_EMAIL: string;
  PED_CIDADE: string;
  PED_ESTADO: string;
  /** Markup. */
  PED_DESCRICAO: string;
  PED_DATA: string;
  PED_UUID: string;
}

export function emptyPedidos(): Pedidos {
  return {
    PED_ID: 0,
    PED_NOME: '',
    PED_EMAIL: '',
    PED_CIDADE: '',
    PED_ESTADO: '',
    PED_DESCRICAO: '',
    PED_DATA: '',
    PED_UUID: '',
  };
}
