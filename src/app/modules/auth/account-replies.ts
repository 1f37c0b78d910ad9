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
