// The station file's host settings, one row each. The field list and its checks, the station module,
// the page policy, the native plain-http rules, the demo back-end's rewrite and port move and the
// station check read this table, so that a new host setting is one new row.

/** The parsed station's settings that hold one host or one address. */
export type HostField =
  'apiHost' | 'videoHost' | 'panelHost' | 'whatsappApiHost' | 'developerSiteUrl' | 'developerLogoUrl';

/** A station's host settings as the parsed file holds them. */
export type StationHosts = Record<HostField, string> & { radioStreams: readonly string[] };

export type PolicyDirective = 'img-src' | 'media-src' | 'connect-src' | 'frame-src';

/** A source the page's policy names for a setting's host. */
export interface PolicySource {
  directive: PolicyDirective;
  /**
   * `secure`: https, or http in a loopback build, whose https addresses are all http; `http`: plain
   * http; `own`: the address's own scheme.
   */
  scheme: 'secure' | 'http' | 'own';
  /**
   * `notLoopback`: only outside loopback builds, which allow any http host already; `plainHttp`:
   * only for a plain http address outside loopback builds (an https one is covered by `https:`);
   * `hls`: only for an HLS playlist, which the HLS player fetches itself.
   */
  only?: 'notLoopback' | 'plainHttp' | 'hls';
}

export interface HostSetting {
  /** The key in the station file. */
  key: string;
  /** Where the parsed station keeps it. */
  field: HostField | 'radioStreams';
  /**
   * `host`: a name or address with an optional port and no scheme; `address`: one full address;
   * `streams`: one full address or a list of them.
   */
  form: 'host' | 'address' | 'streams';
  /**
   * The schemes the app reaches it over (for an address, the ones the station file takes); a
   * loopback build has http where https is asked.
   */
  schemes: readonly ('https' | 'http')[];
  optional: boolean;
  /** Where the generated station module keeps it. */
  module: 'STATION.hosts' | 'RADIO_STREAMS';
  /**
   * What the page's policy opens to its host. A setting the policy names must have a host name
   * outside loopback builds: a policy cannot write an IPv6 literal.
   */
  policy: readonly PolicySource[];
  /**
   * When the native rules open plain http to its host: `always`, for a `plainHttp` address only, or
   * in `loopback` builds only.
   */
  cleartext: 'always' | 'plainHttp' | 'loopback';
  /** The path the demo back-end serves an address at; a host is the back-end itself, a stream keeps its path. */
  demoPath?: string;
  /** When the station check loads it as a picture: that check's id and name. */
  picture?: { id: string; what: string };
}

const NOT_LOOPBACK_HTTP = (directive: PolicyDirective): PolicySource => ({
  directive,
  scheme: 'http',
  only: 'notLoopback',
});

export const HOST_SETTINGS: readonly HostSetting[] = [
  {
    key: 'apiHost',
    field: 'apiHost',
    form: 'host',
    schemes: ['https', 'http'],
    optional: false,
    module: 'STATION.hosts',
    // The chat page is framed from it; the voice upload is plain http.
    policy: [
      { directive: 'connect-src', scheme: 'secure' },
      { directive: 'connect-src', scheme: 'http' },
      { directive: 'frame-src', scheme: 'secure' },
    ],
    cleartext: 'always',
  },
  {
    key: 'videoHost',
    field: 'videoHost',
    form: 'host',
    schemes: ['https'],
    optional: false,
    module: 'STATION.hosts',
    policy: [{ directive: 'frame-src', scheme: 'secure' }],
    cleartext: 'loopback',
  },
  {
    key: 'panelHost',
    field: 'panelHost',
    form: 'host',
    schemes: ['https', 'http'],
    optional: false,
    module: 'STATION.hosts',
    // Its default photo and voice files are plain http.
    policy: [NOT_LOOPBACK_HTTP('img-src'), NOT_LOOPBACK_HTTP('media-src')],
    cleartext: 'always',
  },
  {
    key: 'whatsappApiHost',
    field: 'whatsappApiHost',
    form: 'host',
    schemes: ['https'],
    optional: false,
    module: 'STATION.hosts',
    // Opened outside the app, by the system.
    policy: [],
    cleartext: 'loopback',
  },
  {
    key: 'developerSiteUrl',
    field: 'developerSiteUrl',
    form: 'address',
    schemes: ['https'],
    optional: false,
    module: 'STATION.hosts',
    policy: [],
    cleartext: 'loopback',
    demoPath: '/desenvolvedor/',
  },
  {
    key: 'developerLogoUrl',
    field: 'developerLogoUrl',
    form: 'address',
    schemes: ['https'],
    optional: false,
    module: 'STATION.hosts',
    // Any https picture is allowed already.
    policy: [],
    cleartext: 'loopback',
    demoPath: '/desenvolvedor/logo.png',
    picture: { id: 'developer-logo', what: 'developer logo' },
  },
  {
    key: 'radioStream',
    field: 'radioStreams',
    form: 'streams',
    schemes: ['https', 'http'],
    optional: true,
    module: 'RADIO_STREAMS',
    policy: [
      { directive: 'media-src', scheme: 'http', only: 'plainHttp' },
      { directive: 'connect-src', scheme: 'own', only: 'hls' },
    ],
    cleartext: 'plainHttp',
  },
];

/** The station file's keys of the settings of these forms, in the table's order. */
export function settingKeys(...forms: HostSetting['form'][]): string[] {
  return HOST_SETTINGS.filter((row) => forms.includes(row.form)).map((row) => row.key);
}

/** A setting's values as the station file writes them: one, or each stream. */
export function settingValues(s: StationHosts, row: HostSetting): readonly string[] {
  return row.field === 'radioStreams' ? s.radioStreams : [s[row.field]];
}

/** One host a setting reaches: the host as written (`host[:port]`) and, for an address, the address. */
export interface Reached {
  host: string;
  url: URL | null;
}

/** The hosts a setting of this station reaches: one for a host or an address, one per stream. */
export function reached(s: StationHosts, row: HostSetting): Reached[] {
  if (row.field === 'radioStreams') return s.radioStreams.map((address) => at(new URL(address)));
  const value = s[row.field];
  return row.form === 'host' ? [{ host: value, url: null }] : [at(new URL(value))];
}

function at(url: URL): Reached {
  return { host: url.host, url };
}
