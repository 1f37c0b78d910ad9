import type { TranslateService } from '@ngx-translate/core';
import { ToastSpec } from '../../services/ui/toast.port';

/** The code of a refusal: the body's `error`, or "unknownError" when it names none. */
export function refusalCode(body: Record<string, unknown> | undefined): string {
  const code = body?.['error'];
  return typeof code === 'string' && code !== '' ? code : 'unknownError';
}

/**
 * The danger toast of a refused account request, at the top with its one closing button; without
 * a duration it stays until that button is tapped.
 */
export function accountErrorToast(message: string, doneText: string, duration?: number): ToastSpec {
  return {
    message,
    ...(duration !== undefined && { duration }),
    position: 'top',
    color: 'danger',
    buttons: [{ text: doneText, role: 'cancel' }],
  };
}

/** How long the sign-in and registration toasts stay. */
export const ACCOUNT_TOAST_MS = 5000;

/**
 * The toast of a refused sign-in or registration: the language file's text of the key that the
 * refusal's code ends (after `errorsPrefix`), for `ACCOUNT_TOAST_MS`.
 */
export function refusalToast(
  translate: Pick<TranslateService, 'instant'>,
  errorsPrefix: string,
  code: string,
): ToastSpec {
  return accountErrorToast(
    translate.instant(`${errorsPrefix}${code}`) as string,
    translate.instant('registration.done') as string,
    ACCOUNT_TOAST_MS,
  );
}
