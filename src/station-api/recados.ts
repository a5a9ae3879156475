import { asNumber } from './text';

/** A board message; the fields in the order the form posts them. */
export interface Recados {
  /** As the back-end wrote it ("0012" stays "0012"); the form sends the number 0. */
  REC_ID: number | string;
  REC_NOME: string;
  /** The sender's phone number, from the "Telefone" input; never shown. */
  REC_EMAIL: string;
  REC_CIDADE: string;
  REC_ESTADO: string;
  /** Markup. */
  REC_DESCRICAO: string;
  /** 1 for a voice message. */
  REC_AUDIO: number;
  /** Markup. */
  REC_DATA: string;
}

export function emptyRecados(): Recados {
  return {
    REC_ID: 0,
    REC_NOME: '',
    REC_EMAIL: '',
    REC_CIDADE: '',
    REC_ESTADO: '',
    REC_DESCRICAO: '',
    REC_AUDIO: 0,
    REC_DATA: '',
  };
}

export function isVoice(recado: Pick<Recados, 'REC_AUDIO'>): boolean {
  return asNumber(recado.REC_AUDIO) === 1;
}
