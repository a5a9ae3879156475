// Reads and checks a station build file. A bad file stops the build with a message that names the field.

export interface StationFile {
  id: string;
  porta: string;
  nome: string;
  apiHost: string;
  videoHost: string;
  panelHost: string;
  whatsappApiHost: string;
  developerSiteUrl: string;
  developerLogoUrl: string;
  pushAppId: string;
  insecureLoopback: boolean;
  primaryColor: string;
  appId: string;
  appName: string;
}

export class StationError extends Error {}

const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const HOST_FIELDS = ['apiHost', 'videoHost', 'panelHost', 'whatsappApiHost'] as const;
const URL_FIELDS = ['developerSiteUrl', 'developerLogoUrl'] as const;

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(hostName(host).toLowerCase());
}

function text(raw: Record<string, unknown>, field: string): string {
  const value = raw[field];
  if (value === undefined || value === null || value === '') {
    throw new StationError(`"${field}" is missing`);
  }
  if (typeof value !== 'string') {
    throw new StationError(`"${field}" must be a text (got ${JSON.stringify(value)})`);
  }
  return value;
}

function check(ok: boolean, field: string, rule: string, value: unknown): void {
  if (!ok) throw new StationError(`"${field}" ${rule} (got ${JSON.stringify(value)})`);
}

export function parseStation(raw: unknown): StationFile {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new StationError('the station file must hold one JSON object');
  }
  const r = raw as Record<string, unknown>;
  const id = text(r, 'id');
  check(/^\d+$/.test(id), 'id', 'must be decimal digits only', id);
  const porta = text(r, 'porta');
  check(/^[a-z0-9]+$/.test(porta), 'porta', 'must be lower-case letters and digits only', porta);
  const nome = text(r, 'nome');
  check(
    nome.trim() === nome && !/[\n\r]/.test(nome),
    'nome',
    'must be one line without surrounding spaces',
    nome,
  );

  const insecure = r['insecureLoopback'] ?? false;
  check(typeof insecure === 'boolean', 'insecureLoopback', 'must be true or false', insecure);

  const hosts = {} as Record<(typeof HOST_FIELDS)[number], string>;
  for (const field of HOST_FIELDS) {
    const host = text(r, field);
    check(!/^[a-z]+:\/\//i.test(host), field, 'must be a host name without scheme', host);
    check(!host.endsWith('/'), field, 'must not end with a slash', host);
    check(HOST.test(host), field, 'must be a host name, optionally with :port', host);
    if (insecure) {
      check(
        isLoopbackHost(host),
        field,
        'must be localhost, 127.0.0.1 or [::1] when insecureLoopback is set',
        host,
      );
    }
    hosts[field] = host;
  }

  const urls = {} as Record<(typeof URL_FIELDS)[number], string>;
  for (const field of URL_FIELDS) {
    const value = text(r, field);
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new StationError(`"${field}" must be a full https address (got ${JSON.stringify(value)})`);
    }
    const loopbackHttp = insecure && url.protocol === 'http:' && isLoopbackHost(url.host);
    check(url.protocol === 'https:' || loopbackHttp, field, 'must be a full https address', value);
    urls[field] = value;
  }

  const pushAppId = text(r, 'pushAppId');
  check(
    UUID.test(pushAppId),
    'pushAppId',
    'must be a UUID such as 0f8fad5b-d9cb-469f-a165-70867728950e',
    pushAppId,
  );
  const primaryColor = text(r, 'primaryColor');
  check(
    /^#[0-9a-f]{6}$/i.test(primaryColor),
    'primaryColor',
    'must be a colour written #rrggbb',
    primaryColor,
  );
  const appId = text(r, 'appId');
  check(
    // letters and digits only: what both an Android package and an iOS bundle id accept
    /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/i.test(appId),
    'appId',
    'must be a reverse domain name such as br.com.radio.app',
    appId,
  );
  const appName = text(r, 'appName');

  return {
    id,
    porta,
    nome,
    ...hosts,
    ...urls,
    pushAppId,
    insecureLoopback: insecure as boolean,
    primaryColor: primaryColor.toLowerCase(),
    appId,
    appName,
  };
}

function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

function mix(hex: string, toward: number, amount: number): string {
  const out = [1, 3, 5].map((at) => {
    const c = channel(hex, at);
    return Math.round(c + (toward - c) * amount)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('')}`;
}

/** Ionic colour variables for the station's primary colour. */
export function themeCss(primary: string): string {
  const rgb = [1, 3, 5].map((at) => channel(primary, at));
  // Relative luminance decides whether white or near-black text reads better on the colour.
  const lum = rgb
    .map((c) => c / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const contrast = lum > 0.4 ? '#000000' : '#ffffff';
  const contrastRgb = contrast === '#ffffff' ? '255,255,255' : '0,0,0';
  return `:root {
  --ion-color-primary: ${primary};
  --ion-color-primary-rgb: ${rgb.join(',')};
  --ion-color-primary-contrast: ${contrast};
  --ion-color-primary-contrast-rgb: ${contrastRgb};
  --ion-color-primary-shade: ${mix(primary, 0, 0.12)};
  --ion-color-primary-tint: ${mix(primary, 255, 0.1)};
  --station-primary: ${primary};
  --station-primary-dark: ${mix(primary, 0, 0.45)};
}
`;
}

/** The compiled-in configuration module of the app. */
export function stationModule(s: StationFile): string {
  const secure = s.insecureLoopback ? 'http' : 'https';
  const config = {
    global: { id: s.id, porta: s.porta, nome: s.nome },
    hosts: {
      apiHost: s.apiHost,
      videoHost: s.videoHost,
      panelHost: s.panelHost,
      whatsappApiHost: s.whatsappApiHost,
      developerSiteUrl: s.developerSiteUrl,
      developerLogoUrl: s.developerLogoUrl,
      pushAppId: s.pushAppId,
    },
    secureScheme: secure,
  };
  return `// Generated from the station build file; do not edit.\nexport const STATION = ${JSON.stringify(config, null, 2)} as const;\n`;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
