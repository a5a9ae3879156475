import { inject, Injectable, Injector } from '@angular/core';
import { SHARE_SHEET, sharedText } from '../platform/share';
import { NoticeService } from '../helpers/notice.service';
import type { Site } from './site';
import { SiteService } from './site.service';

/**
 * The invitation to the app that the share buttons send. It comes with the screens that have one,
 * out of the start-up script: a tap shares at once, with no code left to load first.
 */
@Injectable({ providedIn: 'root' })
export class InvitationService {
  private readonly siteService = inject(SiteService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly notice = inject(NoticeService);
  private readonly injector = inject(Injector);

  /** The invitation text that every share button sends. */
  getShare(): string {
    const { SIT_LINK_ANDROID: android, SIT_LINK_IOS: ios } = this.siteService.site;
    let text = `Olá, tudo bem? Baixe o aplicativo ${this.siteService.nome} e assista nossa programação em qualquer lugar.\n\n`;
    if (android) text += `Android: ${android}\n\n`;
    if (ios) text += `iOS: ${ios}\n\n`;
    return `${text}\n`;
  }

  /** Opens the share sheet with the invitation; `site` is the sharing screen's own copy, if it keeps one. */
  async shareSocial(site: Site = this.siteService.site): Promise<void> {
    const content = { text: this.getShare(), url: `http://${site.SIT_DOMAIN}` };
    const outcome = await this.shareSheet.share(content);
    // Only a desktop browser without a share sheet copies instead.
    if (outcome === 'copied')
      this.notice.show('Convite copiado. Cole onde quiser compartilhar.', 2000, 'bottom');
    // Rare, so its code loads only then, out of the start-up bundle.
    if (outcome === 'refused')
      void import('../helpers/share-fallback').then(({ ShareFallback }) =>
        this.injector.get(ShareFallback).show(sharedText(content)),
      );
  }
}
