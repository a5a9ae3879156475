import { inject, Injectable, Injector } from '@angular/core';
import { SHARE_SHEET, sharedText } from '../platform/share';
import { NoticeService } from '../helpers/notice.service';
import type { Site } from './site';
import { SiteService } from './site.service';

/**
 * The share buttons' action: the station service's invitation, sent through the share sheet. It
 * comes with the screens that have one, out of the start-up script: a tap shares at once, with no
 * code left to load first.
 */
@Injectable({ providedIn: 'root' })
export class InvitationService {
  private readonly siteService = inject(SiteService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly notice = inject(NoticeService);
  private readonly injector = inject(Injector);

  /** Opens the share sheet with the invitation; `site` is the sharing screen's own copy, if it keeps one. */
  async shareSocial(site: Site = this.siteService.site): Promise<void> {
    const content = { text: this.siteService.getShare(), url: `http://${site.SIT_DOMAIN}` };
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
