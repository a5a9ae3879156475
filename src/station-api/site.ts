/** The station record. */
export interface Site {
  SIT_NAME: string;
  SIT_DESCRIPTION: string;
  SIT_DOMAIN: string;
  SIT_LINK_ANDROID: string;
  SIT_LINK_IOS: string;
  RED_FACEBOOK: string;
  RED_TWITTER: string;
  RED_INSTAGRAM: string;
  RED_WHATSAPP: string;
  RED_SITE: string;
}

/**
 * Each call gives a new object, which toRecord fills in place and hands to the caller. The keys
 * listed here also decide which fields are read: one left out would be dropped from the back-end's
 * answer.
 */
export function emptySite(): Site {
  return {
    SIT_NAME: '',
    SIT_DESCRIPTION: '',
    SIT_DOMAIN: '',
    SIT_LINK_ANDROID: '',
    SIT_LINK_IOS: '',
    RED_FACEBOOK: '',
    RED_TWITTER: '',
    RED_INSTAGRAM: '',
    RED_WHATSAPP: '',
    RED_SITE: '',
  };
}

/** The now-playing record. */
export interface Metadata {
  musica_atual: string;
  capa_musica: string;
}

export function emptyMetadata(): Metadata {
  return { musica_atual: '', capa_musica: '' };
}
