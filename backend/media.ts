import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIT_DOMAIN } from './data.ts';

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

const FOLDERS = ['banners', 'noticias', 'capas', 'equipe', 'audio', 'desenvolvedor', '.'] as const;
type Folder = (typeof FOLDERS)[number];

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', mp3: 'audio/mpeg' };

// A file name is only ever used after it matched this; nothing from a request reaches the
// file system otherwise.
const SAFE_NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|jpg|mp3)$/;

const cache = new Map<string, Buffer | null>();

export interface MediaFile {
  data: Buffer;
  type: string;
}

export function mediaFile(folder: Folder, name: string): MediaFile | null {
  const m = SAFE_NAME.exec(name);
  if (!m || !FOLDERS.includes(folder)) return null;
  const key = `${folder}/${name}`;
  if (!cache.has(key)) {
    let data: Buffer | null = null;
    try {
      data = readFileSync(join(MEDIA_DIR, folder, name));
    } catch {
      data = null;
    }
    cache.set(key, data);
  }
  const data = cache.get(key);
  return data ? { data, type: TYPES[m[1]] } : null;
}

const PUBLIC = /^\/media\/(banners|noticias|capas)\/([^/]+)$/;
const TEAM = /^\/sites\/([^/]*)\/images\/equipe\/([^/]+)$/;

/** Pictures by address: banners, news and covers, presenter photos, default photo, developer logo. */
export function pictureFor(pathname: string): MediaFile | null {
  if (pathname === '/images/no_image.png') return mediaFile('.', 'no_image.png');
  if (pathname === '/desenvolvedor/logo.png') return mediaFile('desenvolvedor', 'logo.png');
  let m = PUBLIC.exec(pathname);
  if (m) return m[2].endsWith('.mp3') ? null : mediaFile(m[1] as Folder, m[2]);
  m = TEAM.exec(pathname);
  if (m && m[1] === SIT_DOMAIN && !m[2].endsWith('.mp3')) return mediaFile('equipe', m[2]);
  return null;
}

const VOICE = /^\/sites\/([^/]*)\/audio\/aud_(\d{1,12})\.mp3$/;

/** The message id of a voice file address of this station, or null. */
export function voiceId(pathname: string): number | null {
  const m = VOICE.exec(pathname);
  return m && m[1] === SIT_DOMAIN ? Number(m[2]) : null;
}
