import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastPort } from './toast.port';

const NOTICE_MS = 2000;

/** A screen's short notice: a text of the language files at the top for two seconds. */
@Injectable({ providedIn: 'root' })
export class NoticeToast {
  private readonly toasts = inject(ToastPort);
  private readonly translate = inject(TranslateService);

  /** Shown without waiting; resolves once it is on screen. `params` fill the text's blanks. */
  show(
    key: string,
    color: 'success' | 'danger' = 'success',
    params?: Record<string, string>,
  ): Promise<void> {
    return this.toasts.show({
      message: this.translate.instant(key, params) as string,
      duration: NOTICE_MS,
      position: 'top',
      color,
    });
  }
}
