import { inject, Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { errorName } from '../helpers/error-texts';
import { AuthService } from './auth.service';
import { ServerApi } from './server-api.service';

/** How asking the server to delete the account ended. */
export type AccountDeletion = 'deleted' | 'refused' | 'unanswered';

/** Ending the account session on this phone, or the account itself on the server. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly auth = inject(AuthService);
  private readonly server = inject(ServerApi);
  private readonly logger = inject(Logger);

  signOut(): void {
    void this.auth.destroySession();
  }

  /** Asks the server to delete the account; once it has, the session ends too. */
  async deleteAccount(): Promise<AccountDeletion> {
    let status: number;
    try {
      const reply = await this.server.delete(
        '/account/-1',
        {},
        { token: this.auth.getSession()?.token ?? '' },
      );
      status = reply.status;
    } catch (error) {
      this.logger.debug('ZUNK ERROR account deletion failed', errorName(error));
      return 'unanswered';
    }
    if (status !== 200) {
      return 'refused';
    }
    this.signOut();
    return 'deleted';
  }
}
