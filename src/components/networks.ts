import { whatsappUrl } from '../station-api/api-address';

/** The network fields a station record or social list may carry. */
export type NetworkField =
  | 'RED_SITE'
  | 'RED_FACEBOOK'
  | 'RED_WHATSAPP'
  | 'RED_YOUTUBE'
  | 'RED_TWITTER'
  | 'RED_SKYPE'
  | 'RED_INSTAGRAM'
  | 'RED_GOOGLE';

export interface Network {
  field: NetworkField;
  label: string;
  icon: string;
  /** The network's own colour, named in the theme's palette. */
  color: string;
  /** The address opened for the field's value. */
  address: (value: string) => string;
  /** Schemes other than http and https this network may open. */
  schemes?: readonly string[];
}

const asIs = (value: string) => value;

/** Every network, in the order of the social links list. */
export const NETWORKS: Readonly<Record<NetworkField, Network>> = {
  RED_SITE: { field: 'RED_SITE', label: 'Site', icon: 'home', color: 'var(--network-site)', address: asIs },
  RED_FACEBOOK: {
    field: 'RED_FACEBOOK',
    label: 'Facebook',
    icon: 'logo-facebook',
    color: 'var(--network-facebook)',
    address: asIs,
  },
  RED_WHATSAPP: {
    field: 'RED_WHATSAPP',
    label: 'WhatsApp',
    icon: 'logo-whatsapp',
    color: 'var(--network-whatsapp)',
    address: whatsappUrl,
  },
  RED_YOUTUBE: {
    field: 'RED_YOUTUBE',
    label: 'YouTube',
    icon: 'logo-youtube',
    color: 'var(--network-youtube)',
    address: asIs,
  },
  RED_TWITTER: {
    field: 'RED_TWITTER',
    label: 'Twitter',
    icon: 'logo-twitter',
    color: 'var(--network-twitter)',
    address: asIs,
  },
  RED_SKYPE: {
    field: 'RED_SKYPE',
    label: 'Skype',
    icon: 'logo-skype',
    color: 'var(--network-skype)',
    address: asIs,
    schemes: ['skype'],
  },
  RED_INSTAGRAM: {
    field: 'RED_INSTAGRAM',
    label: 'Instagram',
    icon: 'logo-instagram',
    color: 'var(--network-instagram)',
    address: asIs,
  },
  RED_GOOGLE: {
    field: 'RED_GOOGLE',
    label: 'Google Plus',
    icon: 'logo-google',
    color: 'var(--network-google)',
    address: asIs,
  },
};

/** The social links list's order. */
export const SOCIAL_ORDER: readonly NetworkField[] = [
  'RED_SITE',
  'RED_FACEBOOK',
  'RED_WHATSAPP',
  'RED_YOUTUBE',
  'RED_TWITTER',
  'RED_SKYPE',
  'RED_INSTAGRAM',
  'RED_GOOGLE',
];

/** The side menu footer's order, which is also the order its cap counts in. */
export const FOOTER_ORDER: readonly NetworkField[] = [
  'RED_SITE',
  'RED_FACEBOOK',
  'RED_INSTAGRAM',
  'RED_WHATSAPP',
  'RED_TWITTER',
];

/** The networks of `order` that `record` fills, each with the address it opens. */
export function filledNetworks(
  record: Partial<Record<NetworkField, string>>,
  order: readonly NetworkField[],
): { network: Network; url: string }[] {
  return order
    .filter((field) => record[field])
    .map((field) => ({ network: NETWORKS[field], url: NETWORKS[field].address(record[field]!) }));
}
