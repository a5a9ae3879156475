import { inject, Injectable } from '@angular/core';
import { DEVICE_ID } from '../platform/device-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** The sender's details both submission forms remember; the phone number lives under `PED_EMAIL`. */
export interface Sender {
  PED_NOME: string;
  PED_EMAIL: string;
  PED_CIDADE: string;
  PED_ESTADO: string;
}

/** The keys, in the order they are written. */
export const SENDER_KEYS = ['PED_NOME', 'PED_EMAIL', 'PED_CIDADE', 'PED_ESTADO'] as const;

/** Shared by the song request form and the new message form: what one sends prefills the other. */
@Injectable({ providedIn: 'root' })
export class SenderMemory {
  private readonly store = inject(KEY_VALUE_STORE);

  async read(): Promise<Sender> {
    const [PED_NOME, PED_EMAIL, PED_CIDADE, PED_ESTADO] = await Promise.all(
      SENDER_KEYS.map((key) => this.store.get(key)),
    );
    return { PED_NOME, PED_EMAIL, PED_CIDADE, PED_ESTADO };
  }

  /** Writes all four, one after the other. */
  async write(sender: Sender): Promise<void> {
    for (const key of SENDER_KEYS) {
      // A store that refuses only costs the memory, never the message.
      await this.store.set(key, sender[key]).catch(() => undefined);
    }
  }
}

/** The identity the back-end files this device's requests under when the device reports none. */
export const FALLBACK_DEVICE_ID = '8d2a1d69967791d5';

@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly device = inject(DEVICE_ID);

  async get(): Promise<string> {
    return (await this.device.get()) || FALLBACK_DEVICE_ID;
  }
}
