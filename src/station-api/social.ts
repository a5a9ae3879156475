/** The station's website and social networks; an empty field means the station has no such network. */
export interface Social {
  RED_SITE: string;
  RED_FACEBOOK: string;
  RED_WHATSAPP: string;
  RED_YOUTUBE: string;
  RED_TWITTER: string;
  RED_SKYPE: string;
  RED_INSTAGRAM: string;
  RED_GOOGLE: string;
}

export function emptySocial(): Social {
  return {
    RED_SITE: '',
    RED_FACEBOOK: '',
    RED_WHATSAPP: '',
    RED_YOUTUBE: '',
    RED_TWITTER: '',
    RED_SKYPE: '',
    RED_INSTAGRAM: '',
    RED_GOOGLE: '',
  };
}
