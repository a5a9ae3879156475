/** A sponsor banner. */
export interface Publicidade {
  /** The banner's id on the back-end; older panels send it as text of digits. */
  PUB_ID: string;
  /** Opened when the banner is tapped; an empty address makes the banner not tappable. */
  PUB_URL: string;
  PUB_IMAGEM: string;
}

export function emptyPublicidade(): Publicidade {
  return { PUB_ID: '', PUB_URL: '', PUB_IMAGEM: '' };
}
