import { inject, Injectable } from '@angular/core';
import { emptySocial, type Social } from './social';
import { StationApi } from './station-api';

/** The station's list of networks, read anew by every opening of the social links screen. */
@Injectable()
export class SocialService {
  private readonly api = inject(StationApi);

  /** The list; the all-empty list on failure. */
  getSocial(): Promise<Social> {
    return this.api.readRecord('social.php', emptySocial);
  }
}
