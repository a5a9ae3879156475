/** A message to the station; the fields in the order they are sent. */
export interface Contato {
  CON_NOME: string;
  CON_EMAIL: string;
  CON_TELEFONE: string;
  CON_ASSUNTO: string;
  CON_MENSAGEM: string;
}

export function emptyContato(): Contato {
  return { CON_NOME: '', CON_EMAIL: '', CON_TELEFONE: '', CON_ASSUNTO: '', CON_MENSAGEM: '' };
}
