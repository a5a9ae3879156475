import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector, signal } from '@angular/core';
import { SHARE_SHEET } from '../platform/share';
import { read, readRecord } from './backend';
import { apiRoot, global, secureUrl, hosts } from './global';
import { emptyMetadata, emptySite, type Metadata, type Site } from './site';
import { asText } from './text';

/** The one station service: station record, now playing, the invitation, and state that outlives screens. */
@Injectable({ providedIn: 'root' })
export class SiteService {
  private readonly http = inject(HttpClient);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly injector = inject(Injector);

  readonly id = global.id;
  readonly porta = global.porta;
  readonly nome = global.nome;

  /** The station record of the last successful read. */
  site: Site = emptySite();
  /** True once the sponsor list read at start had a sponsor. */
  readonly hasPropaganda = signal(false);
  /** Handle of Home's poll; 0 when none runs. */
  timeoutGrade = 0;
  /** Closing time of the sleep timer as HH:MM; empty when none is set. */
  readonly sleep = signal('');
  /** Handle of the sleep timer. */
  timer: number | undefined = undefined;

  async getSite(): Promise<Site> {
    const url = `${apiRoot()}site.php?sit=${this.id}`;
    const answer = await read<unknown>(this.http, url, () => null);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return emptySite();
    const received = answer as Record<string, unknown>;
    const record = emptySite();
    for (const key of Object.keys(record) as (keyof Site)[]) record[key] = asText(received[key]);
    this.site = record;
    return { ...record };
  }

  getMeta(): Promise<Metadata> {
    return readRecord(this.http, secureUrl(hosts.apiHost, `/japi/${this.porta}`), emptyMetadata);
  }

  /** The invitation text that every share button sends. */
  getShare(): string {
    const android = asText(this.site.SIT_LINK_ANDROID);
    const ios = asText(this.site.SIT_LINK_IOS);
    let text = `Olá, tudo bem? Baixe o aplicativo ${this.nome} e assista nossa programação em qualquer lugar.\n\n`;
    if (android) text += `Android: ${android}\n\n`;
    if (ios) text += `iOS: ${ios}\n\n`;
    return `${text}\n`;
  }

  /** Opens the share sheet with the invitation; `site` is the sharing screen's own copy, if it keeps one. */
  async shareSocial(site: Site = this.site): Promise<void> {
    const outcome = await this.shareSheet.share({
      text: this.getShare(),
      url: `http://${asText(site.SIT_DOMAIN)}`,
    });
    if (outcome === 'copied') {
      // Loaded on demand: only a desktop browser without a share sheet ever needs the notice.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: 'Convite copiado. Cole onde quiser compartilhar.',
        duration: 2000,
        position: 'top',
      });
      await toast.present();
    }
  }
}
