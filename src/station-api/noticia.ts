/** A news story. */
export interface Noticia {
  NOT_ID: number;
  NOT_TITULO: string;
  NOT_PAGINA: string;
  NOT_DATA: string;
  CAT_NOME: string;
  NOT_COMENTARIOS: number;
  NOT_IMAGEM: string;
  NOT_CONTEUDO: string;
}

export function emptyNoticia(): Noticia {
  return {
    NOT_ID: 0,
    NOT_TITULO: '',
    NOT_PAGINA: '',
    NOT_DATA: '',
    CAT_NOME: '',
    NOT_COMENTARIOS: 0,
    NOT_IMAGEM: '',
    NOT_CONTEUDO: '',
  };
}

/** How many "&#39;" of a title become apostrophes when it is shared; later ones are sent as they are. */
export const SHARED_APOSTROPHES = 6;

/** A story's title as its share sends it: the first six "&#39;" become apostrophes, nothing else changes. */
export function sharedTitle(titulo: string): string {
  let text = titulo;
  for (let i = 0; i < SHARED_APOSTROPHES; i++) text = text.replace('&#39;', "'");
  return text;
}
