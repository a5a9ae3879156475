import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { parseStation, stationModule, themeCss } from './station-file.ts';

const demo = JSON.parse(readFileSync(new URL('../stations/demo.json', import.meta.url), 'utf8'));
const real = {
  ...demo,
  insecureLoopback: false,
  apiHost: 'api.radio.example',
  videoHost: 'video.example:8443',
  panelHost: 'painel.radio.example',
  whatsappApiHost: 'api.whatsapp.com',
  developerSiteUrl: 'https://dev.example/',
  developerLogoUrl: 'https://dev.example/logo.png',
};

describe('station file', () => {
  it('accepts the demo station and a real one, keeping the id exactly as written', () => {
    assert.equal(parseStation(demo).id, demo.id);
    const other = parseStation({ ...real, id: '0427', nome: 'rádio são joão' });
    assert.equal(other.id, '0427');
    assert.equal(other.nome, 'rádio são joão');
    assert.match(stationModule(other), /"id": "0427"/);
    assert.match(stationModule(other), /"secureScheme": "https"/);
    assert.match(stationModule(parseStation(demo)), /"secureScheme": "http"/);
  });

  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['a missing id', { id: undefined }, /"id" is missing/],
    ['an id with letters', { id: '12a' }, /"id" must be decimal digits/],
    ['a numeric id', { id: 1042 }, /"id" must be a text/],
    ['a porta in capitals', { porta: 'Radio' }, /"porta"/],
    [
      'a host with a scheme',
      { apiHost: 'https://api.radio.example' },
      /"apiHost" must be a host name without scheme/,
    ],
    [
      'a host with a trailing slash',
      { panelHost: 'painel.example/' },
      /"panelHost" must not end with a slash/,
    ],
    ['a host with a path', { videoHost: 'video.example/player' }, /"videoHost"/],
    ['a push id that is not a UUID', { pushAppId: '1234' }, /"pushAppId" must be a UUID/],
    [
      'a developer site over http',
      { developerSiteUrl: 'http://dev.example/' },
      /"developerSiteUrl" must be a full https/,
    ],
    ['a developer logo that is no address', { developerLogoUrl: 'logo.png' }, /"developerLogoUrl"/],
    ['loopback mode with a real host', { insecureLoopback: true }, /"apiHost" must be localhost/],
    ['a colour name', { primaryColor: 'orange' }, /"primaryColor"/],
    ['an app id without dots', { appId: 'radio' }, /"appId"/],
    ['an app id with an underscore', { appId: 'br.radio_sp.app' }, /"appId"/],
  ];
  for (const [what, change, message] of bad) {
    it(`refuses ${what}, naming the field`, () => {
      assert.throws(() => parseStation({ ...real, ...change }), message);
    });
  }

  it('allows loopback mode on every loopback form, with or without a port', () => {
    for (const host of ['localhost:4100', '127.0.0.1', '[::1]:8080']) {
      const s = { ...demo, apiHost: host, videoHost: host, panelHost: host, whatsappApiHost: host };
      assert.equal(parseStation(s).apiHost, host);
    }
  });

  it('gives the theme a readable text colour for light and dark primaries', () => {
    assert.match(themeCss('#1b2a4a'), /--ion-color-primary-contrast: #ffffff/);
    assert.match(themeCss('#ffd43b'), /--ion-color-primary-contrast: #000000/);
  });
});
