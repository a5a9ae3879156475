// Pins what every place that reads the station's host settings makes of a few stations: the parsed
// file, the station module, the demo back-end's rewrite and port move, the page policy, the native
// plain-http rules and the station check's verdicts on plain http and pictures.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { stationAddresses, streamRefusal } from '../check-station/check-station.ts';
import { policyRefusal } from '../check-station/station-media.ts';
import { onLoopbackHost } from '../shared/loopback.ts';
import { cleartextHosts, networkSecurityConfig, patchInfoPlist } from '../native/native-config.ts';
import {
  parseStation,
  StationError,
  stationModule,
  withBackendPort,
  type StationFile,
} from '../station/station-file.ts';
import { contentPolicy } from '../build/web-app.ts';

const HTML = '<!doctype html><html><head><meta charset="utf-8"><script>window.a = 1;</script></head></html>';
const INFO_PLIST =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" ' +
  '"http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n' +
  '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n' +
  '</dict>\n</plist>\n';

const base = {
  id: '77',
  porta: 'radio',
  nome: 'Rádio',
  pushAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  primaryColor: '#123456',
  appId: 'br.example.radio',
  appName: 'Rádio',
};

const STATIONS: Record<string, Record<string, unknown>> = {
  demo: JSON.parse(readFileSync(join(import.meta.dirname, '../../stations/demo.json'), 'utf8')),
  distinct: {
    ...base,
    apiHost: 'api.radio.example',
    videoHost: 'video.example:8443',
    panelHost: 'painel.radio.example',
    whatsappApiHost: 'wa.example',
    developerSiteUrl: 'https://dev.example/site/',
    developerLogoUrl: 'https://cdn.dev.example/logo.png',
    radioStream: 'https://stream.example/live.mp3',
  },
  relays: {
    ...base,
    apiHost: 'API.Radio.example:8080',
    videoHost: 'video.example',
    panelHost: 'painel.example',
    whatsappApiHost: 'wa.example',
    developerSiteUrl: 'https://dev.example/',
    developerLogoUrl: 'https://dev.example/logo.png',
    radioStream: [
      'http://Relay1.example:8000/live?x=1',
      'https://relay2.example/live.aac',
      'https://hls.example/live/index.m3u8',
      'http://hls.example:8080/backup.m3u8',
    ],
  },
  loopback: {
    ...base,
    insecureLoopback: true,
    apiHost: 'localhost:4200',
    videoHost: '[::1]:4200',
    panelHost: '127.0.0.1:4300',
    whatsappApiHost: '127.0.0.2',
    developerSiteUrl: 'http://localhost:4200/dev/',
    developerLogoUrl: 'https://cdn.example/logo.png',
    radioStream: ['http://localhost:4200/radio.mp3', 'http://[::1]:4200/radio.m3u8'],
  },
  whatsappIsApi: {
    ...base,
    apiHost: 'api.example',
    videoHost: 'api.example',
    panelHost: 'api.example',
    whatsappApiHost: 'api.example',
    developerSiteUrl: 'https://api.example/dev/',
    developerLogoUrl: 'https://api.example/dev/logo.png',
  },
};

const REFUSED: Record<string, Record<string, unknown>> = {
  schemeOnHost: { ...STATIONS['distinct'], apiHost: 'https://api.example' },
  slashOnHost: { ...STATIONS['distinct'], panelHost: 'painel.example/' },
  ipv6Video: { ...STATIONS['distinct'], videoHost: '[2001:db8::1]' },
  ipv6Whatsapp: { ...STATIONS['distinct'], whatsappApiHost: '[2001:db8::1]' },
  ipv6Stream: { ...STATIONS['distinct'], radioStream: 'http://[2001:db8::1]/live' },
  badPort: { ...STATIONS['distinct'], videoHost: 'video.example:0' },
  httpLogo: { ...STATIONS['distinct'], developerLogoUrl: 'http://dev.example/logo.png' },
  userInSite: { ...STATIONS['distinct'], developerSiteUrl: 'https://me:pw@dev.example/' },
  ftpStream: { ...STATIONS['distinct'], radioStream: 'ftp://stream.example/live' },
  emptyStreams: { ...STATIONS['distinct'], radioStream: [] },
  twiceStream: { ...STATIONS['distinct'], radioStream: ['https://a.example/x', 'https://a.example/x'] },
  loopbackElsewhere: { ...STATIONS['loopback'], panelHost: 'painel.example' },
  loopbackStreamElsewhere: { ...STATIONS['loopback'], radioStream: 'http://stream.example/live' },
  loopbackHttpLogoElsewhere: { ...STATIONS['loopback'], developerLogoUrl: 'http://cdn.example/logo.png' },
  missingHost: Object.fromEntries(Object.entries(STATIONS['distinct']).filter(([k]) => k !== 'videoHost')),
  misspelt: { ...STATIONS['distinct'], videoHots: 'video.example' },
};

function plainCheck(station: StationFile) {
  const at = stationAddresses(station);
  const addresses = [
    at.voiceUpload,
    at.defaultPhoto,
    at.presenterPhoto('radio.example', 'p.jpg'),
    at.voiceFile('radio.example', '9'),
    at.chatPage,
    at.playerPage,
    at.site,
    at.nowPlaying,
  ];
  return {
    addresses,
    logo: policyRefusal(station, new URL(station.developerLogoUrl), 'picture'),
    panelPicture: policyRefusal(station, new URL(at.defaultPhoto), 'picture'),
    streams: station.radioStreams.map((s) => streamRefusal(station, new URL(s))),
  };
}

function outputs(station: StationFile) {
  const hosts = cleartextHosts(station);
  return {
    parsed: station,
    module: stationModule(station),
    onLoopback: onLoopbackHost(station, '127.0.0.1:4555'),
    movedPort: withBackendPort(station, 4555),
    policy: contentPolicy(station, HTML),
    movedPolicy: contentPolicy(withBackendPort(station, 4555), HTML),
    cleartextHosts: hosts,
    androidNetwork: networkSecurityConfig(hosts),
    iosInfoPlist: patchInfoPlist(INFO_PLIST, { appName: station.appName, cleartextHosts: hosts }),
    check: plainCheck(station),
  };
}

/** Everything the stations above produce, and the message of each refused one. */
export function snapshot() {
  const made = Object.fromEntries(
    Object.entries(STATIONS).map(([name, raw]) => [name, outputs(parseStation(raw))]),
  );
  const refused = Object.fromEntries(
    Object.entries(REFUSED).map(([name, raw]) => {
      try {
        parseStation(raw);
        return [name, 'accepted'];
      } catch (error) {
        return [name, error instanceof StationError ? error.message : `not a StationError: ${error}`];
      }
    }),
  );
  return { made, refused };
}

const expected = JSON.parse(readFileSync(join(import.meta.dirname, 'station-hosts.snapshot.json'), 'utf8'));

describe('host settings across the build', () => {
  const now = JSON.parse(JSON.stringify(snapshot()));
  for (const name of Object.keys(STATIONS)) {
    it(`${name}: what the build makes of its hosts is unchanged`, () => {
      assert.deepEqual(now.made[name], expected.made[name]);
    });
  }
  it('the refused stations keep their messages', () => {
    assert.deepEqual(now.refused, expected.refused);
  });
});
