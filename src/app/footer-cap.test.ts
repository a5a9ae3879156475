/*
 * Checks which networks are left in the capped copy, what the full count is, and that the input
 * record is untouched.
 */
import { emptySite, type Site } from '../station-api/site';
import { applyFooterCap } from './footer-cap';

type Net = 'RED_SITE' | 'RED_FACEBOOK' | 'RED_INSTAGRAM' | 'RED_WHATSAPP' | 'RED_TWITTER';
const ORDER: Net[] = ['RED_SITE', 'RED_FACEBOOK', 'RED_INSTAGRAM', 'RED_WHATSAPP', 'RED_TWITTER'];

/**
 * Networks not listed keep the empty record's value, which the filters below read as not
 * configured.
 */
function withNets(nets: Net[]): Site {
  const site = emptySite();
  for (const n of nets)
    site[n] = n === 'RED_WHATSAPP' ? '5511999990000' : `https://${n.toLowerCase()}.example`;
  return site;
}

describe('menu footer cap', () => {
  // The cap follows the running count: without the site, WhatsApp is third and stays, while
  // Twitter is fourth and is emptied, yet the count remains 4.
  it.each<[string, Net[], Net[], number]>([
    ['all five', ORDER, ['RED_SITE', 'RED_FACEBOOK', 'RED_INSTAGRAM'], 5],
    [
      'all but the site',
      ['RED_FACEBOOK', 'RED_INSTAGRAM', 'RED_WHATSAPP', 'RED_TWITTER'],
      ['RED_FACEBOOK', 'RED_INSTAGRAM', 'RED_WHATSAPP'],
      4,
    ],
    [
      'Facebook, WhatsApp and Twitter',
      ['RED_FACEBOOK', 'RED_WHATSAPP', 'RED_TWITTER'],
      ['RED_FACEBOOK', 'RED_WHATSAPP', 'RED_TWITTER'],
      3,
    ],
    ['none', [], [], 0],
  ])('%s configured', (_, configured, shown, count) => {
    const input = withNets(configured);
    const { site, contSocial } = applyFooterCap(input);
    expect(ORDER.filter((n) => site[n])).toEqual(shown);
    expect(contSocial).toBe(count);
    // the record handed in keeps every network
    expect(ORDER.filter((n) => input[n])).toEqual(configured);
  });
});
