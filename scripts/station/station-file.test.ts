import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  backendPort,
  parseStation,
  parseStationText,
  readStationFile,
  stationFileJson,
  stationModule,
  themeCss,
  withBackendPort,
  withRelease,
} from './station-file.ts';

const demo = JSON.parse(readFileSync(new URL('../../stations/demo.json', import.meta.url), 'utf8'));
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
    ['an empty name', { nome: '' }, /"nome" is empty$/],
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
    ['port 0', { apiHost: 'api.radio.example:0' }, /"apiHost" must have a port from 1 to 65535/],
    ['a port above 65535', { videoHost: 'video.example:65536' }, /"videoHost" must have a port/],
    ['an empty port', { panelHost: 'painel.example:' }, /"panelHost" must have a port/],
    ['an empty IPv6 address', { apiHost: '[:]' }, /"apiHost" holds no valid IPv6 address/],
    ['an IPv6 zone id', { apiHost: '[fe80::1%eth0]:80' }, /"apiHost" holds no valid IPv6/],
    ['text after an IPv6 address', { apiHost: '[::1]x' }, /"apiHost" must be \[IPv6 address\]/],
    // the page's policy cannot name them, and would otherwise open the whole scheme
    [
      'an IPv6 panel host',
      { panelHost: '[2001:db8::1]:8000' },
      /"panelHost" must be a host name, not an IPv6/,
    ],
    ['an IPv6 API host', { apiHost: '[2001:db8::1]:8443' }, /"apiHost" must be a host name, not an IPv6/],
    [
      'a stream on an IPv6 address',
      { radioStream: 'http://[2001:db8::1]:8000/live' },
      /"radioStream" must be a host name, not an IPv6/,
    ],
    ['an IPv4 address out of range', { panelHost: '999.999.999.999' }, /"panelHost" is not an IPv4/],
    ['an IPv4 address of three numbers', { panelHost: '10.0.1' }, /"panelHost" is not an IPv4/],
    ['an IPv4 address in hex', { apiHost: '0x7f000001' }, /"apiHost" is not an IPv4/],
    ['an IPv4 address ending in hex', { videoHost: '10.0.0.0x1:8080' }, /"videoHost" is not an IPv4/],
    ['an IPv4 address in octal', { panelHost: '010.0.0.1' }, /"panelHost" is not an IPv4/],
    ['an id longer than the back-end takes', { id: '1234567890123' }, /"id" must have at most 12 digits/],
    [
      'a developer site with a user and password',
      { developerSiteUrl: 'https://user:senha@dev.example/' },
      /"developerSiteUrl" must not hold a user name or password/,
    ],
    [
      'a developer logo with a user name',
      { developerLogoUrl: 'https://user@dev.example/logo.png' },
      /"developerLogoUrl" must not hold a user name/,
    ],
    [
      'a DNS label over 63 characters',
      { whatsappApiHost: `${'a'.repeat(64)}.example` },
      /"whatsappApiHost" has a part longer than 63/,
    ],
    ['a label ending in a hyphen', { apiHost: 'api-.example' }, /"apiHost" must be a host name/],
    ['an empty label', { apiHost: 'api..example' }, /"apiHost" must be a host name/],
    [
      'a developer site on port 0',
      { developerSiteUrl: 'https://dev.example:0/' },
      /"developerSiteUrl" host must have a port/,
    ],
    [
      'a developer logo on a long label',
      { developerLogoUrl: `https://${'b'.repeat(64)}.example/logo.png` },
      /"developerLogoUrl" host has a part longer than 63/,
    ],
    ['a blank app name', { appName: '   ' }, /"appName" must not be blank/],
    ['an app name with a control character', { appName: 'Rádio\u0007FM' }, /"appName" must not hold control/],
    ['an app name on two lines', { appName: 'Rádio\nFM' }, /"appName" must not hold control/],
    ['an app name with a lone surrogate', { appName: 'Rádio \ud800' }, /"appName" must not hold control/],
    ['a name with a tab', { nome: 'Rádio\tFM' }, /"nome" must not hold control/],
    [
      'a misspelt field',
      { insecureLoopbak: true },
      /^Error: unknown field "insecureLoopbak"; did you mean "insecureLoopback"\?$/,
    ],
    ['a field in the wrong case', { apihost: 'x' }, /unknown field "apihost"; did you mean "apiHost"\?/],
    ['a field like no other', { logotipo: 'x.png' }, /^Error: unknown field "logotipo"$/],
    ['a time zone given as an offset', { timeZone: '-03:00' }, /"timeZone" must be an IANA time zone name/],
    ['a time zone abbreviation', { timeZone: 'BRT' }, /"timeZone" must be an IANA time zone name/],
    ['a time zone that is no text', { timeZone: -3 }, /"timeZone" must be an IANA time zone name/],
    ['a blank time zone', { timeZone: '' }, /"timeZone" must be an IANA time zone name/],
    ['a stream that is no address', { radioStream: 'aovivo.mp3' }, /"radioStream" must be a full http/],
    ['a stream that is no text', { radioStream: 42 }, /"radioStream" must be a full http/],
    ['a stream over another scheme', { radioStream: 'rtsp://radio.example/live' }, /"radioStream" must be/],
    [
      'a stream with a user and password',
      { radioStream: 'https://fonte:senha@radio.example/live' },
      /"radioStream" must not hold a user name or password/,
    ],
    [
      'a stream on a host in hex',
      { radioStream: 'http://0x7f000001:8000/live' },
      /"radioStream" host is not an IPv4/,
    ],
    [
      'a stream on port 0',
      { radioStream: 'https://radio.example:0/live' },
      /"radioStream" host must have a port/,
    ],
    [
      'a time zone nobody keeps',
      { timeZone: 'America/Atlantida' },
      /"timeZone" is no zone of the time zone database/,
    ],
    ['a version of one number', { version: '2' }, /"version" must be digits\.digits/],
    ['a version with a suffix', { version: '1.4.0-beta' }, /"version" must be digits\.digits/],
    ['a version of four parts', { version: '1.4.0.1' }, /"version" must be digits\.digits/],
    ['a version given as a number', { version: 1.4 }, /"version" must be digits\.digits/],
    ['a build of 0', { build: 0 }, /"build" must be a whole number from 1/],
    ['a fractional build', { build: 2.5 }, /"build" must be a whole number/],
    ['a build given as text', { build: '7' }, /"build" must be a whole number/],
    ['a build above what the stores take', { build: 2100000001 }, /"build" must be a whole number/],
    ['an iPad choice that is no boolean', { iPad: 'yes' }, /"iPad" must be true or false/],
    [
      'a background service of another kind',
      { backgroundService: 'sempre' },
      /"backgroundService" must be "away" or "playback"/,
    ],
  ];
  for (const [what, change, message] of bad) {
    it(`refuses ${what}, naming the field`, () => {
      assert.throws(() => parseStation({ ...real, ...change }), message);
    });
  }

  it('quotes an address with its user and password hidden', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ radioStream: 'https://fonte:s3nh4@radio.example/live' }, '"https://***@radio.example/live"'],
      [{ developerSiteUrl: 'https://ana:s3nh4@dev.example/' }, '"https://***@dev.example/"'],
      // A password holding "@" or a colon, as some stream servers hand them out.
      [{ developerLogoUrl: 'https://ana:s3@nh:4@dev.example/l.png' }, '"https://***@dev.example/l.png"'],
      [{ radioStream: 'http://s3nh4@radio.example:0/live' }, '"http://***@radio.example:0/live"'],
    ];
    for (const [change, quoted] of cases) {
      const error = (() => {
        try {
          parseStation({ ...real, ...change });
        } catch (e) {
          return (e as Error).message;
        }
        return 'accepted';
      })();
      assert.ok(error.endsWith(`(got ${quoted})`), error);
      assert.doesNotMatch(error, /s3nh4|s3@nh|ana|fonte/);
    }
  });

  it('runs the Android background service while the app is away unless the file keeps it to playback', () => {
    assert.equal(parseStation(real).backgroundService, 'away');
    assert.match(stationModule(parseStation(real)), /BACKGROUND_SERVICE: 'away' \| 'playback' = "away";/);
    const playback = parseStation({ ...real, backgroundService: 'playback' });
    assert.match(stationModule(playback), /BACKGROUND_SERVICE: 'away' \| 'playback' = "playback";/);
  });

  it('takes the release from the file, with the pipeline\u2019s APP_VERSION and APP_BUILD over it', () => {
    const file = parseStation({ ...real, version: '1.4.0', build: 12 });
    assert.deepEqual([file.version, file.build], ['1.4.0', 12]);
    // A file that names no release builds as the projects did before it could.
    const plain = parseStation(real);
    assert.deepEqual([plain.version, plain.build, plain.iPad], ['1.0', 1, false]);
    const cases: [NodeJS.ProcessEnv, [string, number] | RegExp][] = [
      [{}, ['1.4.0', 12]],
      [{ APP_VERSION: '1.5', APP_BUILD: '13' }, ['1.5', 13]],
      [{ APP_VERSION: '', APP_BUILD: '' }, ['1.4.0', 12]],
      [{ APP_BUILD: '0' }, /^Error: APP_BUILD must be a whole number from 1/],
      [{ APP_BUILD: '13.0' }, /APP_BUILD must be/],
      [{ APP_BUILD: '1e3' }, /APP_BUILD must be/],
      [{ APP_VERSION: 'v1.5' }, /^Error: APP_VERSION must be digits\.digits/],
    ];
    for (const [env, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => withRelease(file, env), expected);
      else {
        const out = withRelease(file, env);
        assert.deepEqual([out.version, out.build], expected, JSON.stringify(env));
      }
    }
  });

  it('names the station\u2019s time zone in the module when the file does, and null when not', () => {
    assert.equal(parseStation(demo).timeZone, 'America/Sao_Paulo');
    assert.match(stationModule(parseStation(demo)), /"timeZone": "America\/Sao_Paulo"/);
    const { timeZone: _, ...without } = real;
    assert.equal(parseStation(without).timeZone, null);
    assert.match(stationModule(parseStation(without)), /"timeZone": null/);
    for (const zone of [
      'America/Manaus',
      'America/Noronha',
      'Europe/Lisbon',
      'America/Argentina/Buenos_Aires',
      'UTC',
    ])
      assert.equal(parseStation({ ...real, timeZone: zone }).timeZone, zone);
  });

  it('takes an optional radio stream, or a list of them, over http or https, as a list', () => {
    const { radioStream: _, ...silent } = demo;
    assert.deepEqual(parseStation(real).radioStreams, [demo.radioStream]);
    for (const stream of ['https://radio.example/live.aac', 'http://stream.example:8000/aovivo?type=.mp3'])
      assert.deepEqual(parseStation({ ...real, radioStream: stream }).radioStreams, [stream]);
    const relays = ['https://radio.example/live.m3u8', 'http://relay.example:8000/;'];
    assert.deepEqual(parseStation({ ...real, radioStream: relays }).radioStreams, relays);
    assert.deepEqual(parseStation(silent).radioStreams, []);
    assert.throws(
      () => parseStation({ ...demo, radioStream: 'http://radio.example/live' }),
      /"radioStream" must be on localhost, 127\.0\.0\.1 or \[::1\] when insecureLoopback is set/,
    );
    const refused: [unknown, RegExp][] = [
      [[], /"radioStream" must be an address or a list of at least one/],
      [['https://radio.example/a', 42], /"radioStream\[1\]" must be a full http or https address \(got 42\)/],
      [['https://radio.example/a', 'https://u:p@relay.example/'], /"radioStream\[1\]" must not hold a user/],
      [['https://radio.example/a', 'https://radio.example/a'], /"radioStream" names the same address twice/],
    ];
    for (const [radioStream, message] of refused)
      assert.throws(() => parseStation({ ...real, radioStream }), message, JSON.stringify(radioStream));
  });

  it('writes the streams to the module as a list, declared either way', () => {
    const relays = ['https://radio.example/live.m3u8', 'http://relay.example:8000/;'];
    const module = stationModule(parseStation({ ...real, radioStream: relays }));
    assert.ok(module.includes(`RADIO_STREAMS: readonly string[] = ${JSON.stringify(relays)};`), module);
    const { radioStream: _, ...silent } = demo;
    const without = stationModule(parseStation(silent));
    assert.doesNotMatch(without, /"radioStream"/);
    assert.ok(without.includes('RADIO_STREAMS: readonly string[] = [];'), without);
  });

  it('writes the parsed station back as a file that parses to the same station', () => {
    const { radioStream: _, ...silent } = real;
    for (const radioStream of [
      undefined,
      'https://radio.example/a',
      ['https://radio.example/a', 'https://b.example/'],
    ]) {
      const station = parseStation({ ...silent, ...(radioStream && { radioStream }) });
      const written = stationFileJson(station);
      assert.deepEqual(parseStationText(written), station);
      assert.deepEqual(JSON.parse(written).radioStream, radioStream);
    }
  });

  it('allows loopback mode on every loopback form, with or without a port', () => {
    for (const host of ['localhost:4100', '127.0.0.1', '[::1]:8080']) {
      const s = { ...demo, apiHost: host, videoHost: host, panelHost: host, whatsappApiHost: host };
      assert.equal(parseStation(s).apiHost, host);
    }
  });

  it('accepts hosts and names at the edges of the rules', () => {
    const edges = [
      {
        whatsappApiHost: '[2001:db8::1]:8443',
        videoHost: '255.255.255.255:65535',
        panelHost: `${'a'.repeat(63)}.example`,
      },
      { apiHost: 'xn--rdio-5qa.example:1', videoHost: '10.0.0.1', panelHost: 'Painel.Radio.Example' },
      { developerSiteUrl: 'https://[2001:db8::2]:8443/', appName: 'Rádio & Cia <FM>' },
    ];
    for (const change of edges)
      assert.doesNotThrow(() => parseStation({ ...real, ...change }), JSON.stringify(change));
  });

  it('reads a file that starts with a byte-order mark', () => {
    assert.equal(parseStationText(`\uFEFF${JSON.stringify(demo)}`).id, demo.id);
    assert.throws(() => parseStationText(`\uFEFF\uFEFF${JSON.stringify(demo)}`), SyntaxError);
  });

  it('says in one line what is wrong with a station file that cannot be read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-file-'));
    try {
      writeFileSync(join(dir, 'broken.json'), '{"id": ');
      const cases: [string, RegExp][] = [
        [join(dir, 'absent.json'), /Station file .*absent\.json: no such file$/],
        [dir, /Station file .*: a folder, not a file$/],
        [join(dir, 'broken.json'), /Station file .*broken\.json: .*JSON/],
      ];
      for (const [file, message] of cases) assert.throws(() => readStationFile(file, {}), message, file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('moves the addresses of a loopback station to BACKEND_PORT, and only those', () => {
    const moved = withBackendPort(parseStation(demo), 4200);
    for (const host of [moved.apiHost, moved.videoHost, moved.panelHost, moved.whatsappApiHost])
      assert.equal(host, '127.0.0.1:4200');
    assert.equal(moved.developerSiteUrl, 'http://127.0.0.1:4200/desenvolvedor/');
    assert.equal(moved.developerLogoUrl, 'http://127.0.0.1:4200/desenvolvedor/logo.png');
    assert.deepEqual(moved.radioStreams, ['http://127.0.0.1:4200/radio/aovivo.mp3']);
    const elsewhere = parseStation({
      ...demo,
      radioStream: ['http://localhost:8000/live', 'http://127.0.0.1:4100/radio/live.m3u8'],
    });
    assert.deepEqual(withBackendPort(elsewhere, 4200).radioStreams, [
      'http://localhost:8000/live',
      'http://127.0.0.1:4200/radio/live.m3u8',
    ]);

    const split = parseStation({
      ...demo,
      apiHost: '[::1]:4100',
      panelHost: '[::1]:4100',
      videoHost: 'localhost:9000',
    });
    const splitMoved = withBackendPort(split, 4300);
    assert.deepEqual(
      [splitMoved.apiHost, splitMoved.panelHost, splitMoved.videoHost, splitMoved.developerSiteUrl],
      ['[::1]:4300', '[::1]:4300', 'localhost:9000', demo.developerSiteUrl],
    );
    assert.deepEqual(withBackendPort(parseStation(real), 4200), parseStation(real));

    assert.equal(backendPort({}), undefined);
    assert.equal(backendPort({ BACKEND_PORT: '4200' }), 4200);
    for (const bad of ['0', '65536', '42a', '-1'])
      assert.throws(() => backendPort({ BACKEND_PORT: bad }), /BACKEND_PORT must be a port/, bad);
  });

  it('gives the theme a readable text colour for light and dark primaries', () => {
    assert.match(themeCss('#1b2a4a'), /--ion-color-primary-contrast: #ffffff/);
    assert.match(themeCss('#ffd43b'), /--ion-color-primary-contrast: #000000/);
  });
});
