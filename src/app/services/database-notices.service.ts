import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, mergeMap } from 'rxjs';
import { DatabaseNotice } from '../platform/sqlite/sqlite-engine';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.token';
import { Logger } from '../core/logger';
import { AlertPort } from './ui/alert.port';

/**
 * Tells the user what the database engine reports beside the statements: while another tab holds
 * the data, an alert with a way to take it over (closed once this tab holds it again); when a
 * damaged database was set aside, a one-time alert that the old data could not be read.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseNoticesService {
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly alerts = inject(AlertPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private elsewhere?: AbortController;

  /**
   * Shows each notice of the engine from now on (and those it gave before). A notice does not wait
   * for the alert of the one before to be on screen: a tab in the background never finishes
   * presenting it.
   */
  watch(): void {
    this.engine.notices$.pipe(mergeMap((notice) => this.show(notice))).subscribe({
      error: (error: unknown) =>
        this.logger.debug('ZUNK DB ERROR database notice failed', String(error)),
    });
  }

  private async show(notice: DatabaseNotice): Promise<void> {
    switch (notice.kind) {
      case 'open-elsewhere': {
        if (this.elsewhere) {
          return;
        }
        this.elsewhere = new AbortController();
        const [header, message, takeOver] = await this.texts(
          'app.database_open_elsewhere.header',
          'app.database_open_elsewhere.message',
          'app.database_open_elsewhere.take_over',
        );
        await this.alerts.show({
          header,
          message,
          backdropDismiss: false,
          signal: this.elsewhere.signal,
          buttons: [{ text: takeOver, handler: () => this.engine.takeOver() }],
        });
        return;
      }
      case 'owned':
        this.elsewhere?.abort();
        this.elsewhere = undefined;
        return;
      case 'set-aside': {
        const [header, message, ok] = await this.texts(
          'app.database_set_aside.header',
          'app.database_set_aside.message',
          'app.ok',
        );
        await this.alerts.show({ header, message, buttons: [{ text: ok }] });
        return;
      }
    }
  }

  /** The texts under these keys, once the language file has loaded. */
  private async texts(...keys: string[]): Promise<string[]> {
    const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    return keys.map((key) => texts[key]);
  }
}
