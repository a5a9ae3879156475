import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PLATFORM_INFO } from './platform-info';

/** The one recording file of the device; each recording overwrites it. */
export const VOICE_FILE_NAME = '_temp_audio.mp3';

/** An address with every file-URI prefix taken out. */
export function withoutFileScheme(uri: string): string {
  return uri.split('file://').join('');
}

/** Where the recording is kept, and how it is read back for playback and upload. */
export interface VoiceFileStore {
  /** The recording's path, computed afresh each time. */
  path(): Promise<string>;
  /** Writes the recording, replacing the one before; answers its path. */
  write(file: Blob): Promise<string>;
  /** The recording as a file, for the upload. */
  read(path: string): Promise<Blob>;
  /** An address an audio element can play. */
  playable(path: string): Promise<string>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The app's external data directory on Android, its documents directory on iOS. */
export class CapacitorVoiceFileStore implements VoiceFileStore {
  private readonly directory: Directory;

  constructor(android: boolean) {
    this.directory = android ? Directory.External : Directory.Documents;
  }

  async path(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: VOICE_FILE_NAME, directory: this.directory });
    return withoutFileScheme(uri);
  }

  async write(file: Blob): Promise<string> {
    const data = base64(new Uint8Array(await file.arrayBuffer()));
    const { uri } = await Filesystem.writeFile({ path: VOICE_FILE_NAME, directory: this.directory, data });
    return withoutFileScheme(uri);
  }

  async read(): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: VOICE_FILE_NAME, directory: this.directory });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    return new Blob([bytes], { type: 'audio/mpeg' });
  }

  async playable(path: string): Promise<string> {
    return Capacitor.convertFileSrc(`file://${path}`);
  }
}

/** The web build keeps the recording in memory; it is gone with the page. */
export class MemoryVoiceFileStore implements VoiceFileStore {
  private file: Blob | null = null;
  private address = '';

  async path(): Promise<string> {
    return VOICE_FILE_NAME;
  }

  async write(file: Blob): Promise<string> {
    this.file = new Blob([file], { type: 'audio/mpeg' });
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = '';
    return VOICE_FILE_NAME;
  }

  async read(): Promise<Blob> {
    if (!this.file) throw new Error('no recording');
    return this.file;
  }

  async playable(): Promise<string> {
    if (!this.file) throw new Error('no recording');
    this.address ||= URL.createObjectURL(this.file);
    return this.address;
  }
}

export const VOICE_FILE_STORE = new InjectionToken<VoiceFileStore>('VOICE_FILE_STORE', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PLATFORM_INFO);
    return platform.installed
      ? new CapacitorVoiceFileStore(platform.kind === 'android')
      : new MemoryVoiceFileStore();
  },
});
