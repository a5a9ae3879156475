import type { Site } from '../station-api/site';

/**
 * The menu footer shows at most three networks, counted in the order site, Facebook, Instagram,
 * WhatsApp, Twitter; WhatsApp and Twitter are emptied from the shell's copy once the count passes 3.
 * `contSocial` keeps the full count, which decides the "+" button.
 */
export function applyFooterCap(site: Site): { site: Site; contSocial: number } {
  const capped = { ...site };
  let contSocial = 0;
  for (const key of ['RED_SITE', 'RED_FACEBOOK', 'RED_INSTAGRAM'] as const) {
    if (capped[key]) contSocial += 1;
  }
  for (const key of ['RED_WHATSAPP', 'RED_TWITTER'] as const) {
    if (capped[key]) {
      contSocial += 1;
      if (contSocial > 3) capped[key] = '';
    }
  }
  return { site: capped, contSocial };
}
