import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../helpers/url-path';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { PROTECTED_STORAGE } from '../platform/protected-storage/protected-storage.token';
import { Logger } from '../core/logger';
import { replyObject, ServerApi } from './server-api.service';
import { StyleService } from './style.service';
import { AlertPort } from './ui/alert.port';
import { PreferencesService } from './preferences.service';
import { NavigationPort } from './ui/navigation.port';
import { ToastPort } from './ui/toast.port';

/** The account session; the keys stand in the order in which they are stored. */
export interface SessionData {
  /** True from the moment a session is set; false once it is ended. */
  valid: boolean;
  /** The server's session token; empty after a registration or for an anonymous session. */
  token: string;
  anonymous: boolean;
  /** Empty for an anonymous session. */
  email: string;
  activated: boolean;
}

export const SESSION_CACHE_KEY = 'tavrino_session_cache';
const ACTIVATION_LINK = 'activateapp';

/**
 * Keeps the account session on the phone, in protected storage since it holds the token, and
 * handles the account-activation link that opens the app. The session is never logged.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly protectedStorage = inject(PROTECTED_STORAGE);
  private readonly keyValue = inject(KEY_VALUE_STORAGE);
  private readonly preferences = inject(PreferencesService);
  private readonly server = inject(ServerApi);
  private readonly style = inject(StyleService);
  private readonly navigation = inject(NavigationPort);
  private readonly alerts = inject(AlertPort);
  private readonly toasts = inject(ToastPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private sessionData?: SessionData;
  private storing = Promise.resolve();
  private markRestored!: () => void;
  private readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  /**
   * Restores the stored session. A copy that earlier builds left in plain key-value storage is read
   * when protected storage holds none, and moved into protected storage.
   */
  async init(): Promise<void> {
    try {
      const stored = await this.protectedStorage.get(SESSION_CACHE_KEY);
      const plain = stored === null ? this.keyValue.get(SESSION_CACHE_KEY) : null;
      const restored = parseSession(stored ?? plain);
      // A session set while the stored one was being read is newer: it stays.
      if (this.sessionData || !restored) {
        return;
      }
      this.sessionData = restored;
      if (plain !== null) {
        await this.store();
      }
    } finally {
      this.markRestored();
    }
  }

  /**
   * Resolves once start-up has restored the stored session, or found none: a screen opened by a
   * reload is created before that.
   */
  sessionRestored(): Promise<void> {
    return this.restored;
  }

  async isLoggedIn(): Promise<boolean> {
    return this.sessionData?.valid === true;
  }

  isAccountActivated(): boolean {
    return this.sessionData?.activated === true;
  }

  async isLoggedInAnonymously(): Promise<boolean> {
    return this.sessionData?.anonymous === true && this.sessionData.valid;
  }

  getSession(): SessionData | undefined {
    return this.sessionData;
  }

  anonymousLogin(): Promise<void> {
    return this.setSessionToken('', '', true);
  }

  /**
   * Sets a new valid session; it is in place when the call returns, and its storage completes
   * later. The company style follows `customStyle`: a name sets it, anything else clears it.
   */
  async setSessionToken(
    token: string,
    email = '',
    activated = false,
    anonymous = false,
    customStyle?: string | null,
  ): Promise<void> {
    this.sessionData = { valid: true, token, anonymous, email, activated };
    void this.style.setCustomStyle(customStyle);
    await this.store();
  }

  /** Ends the session but keeps its fields and the company style; without a session, nothing. */
  async destroySession(): Promise<void> {
    if (!this.sessionData) {
      return;
    }
    this.sessionData.valid = false;
    await this.store();
  }

  /**
   * Handles the address of a link that opened the app: "/activateapp/" + e-mail + "/" + key
   * activates the account; any other link, or one without its e-mail or key, does nothing.
   */
  handleOpenedLink(address: string): void {
    const path = URL.canParse(address) ? new URL(address).pathname : '';
    const [word, email, activationKey] = path.split('/').slice(1).map(decodePart);
    if (word !== ACTIVATION_LINK || !isValue(email) || !isValue(activationKey)) {
      return;
    }
    this.activate(email, activationKey).catch((error: unknown) => {
      // A failed transport shows nothing; the line names no address, e-mail or key.
      this.logger.debug('ZUNK ERROR activation request failed', String(error));
    });
  }

  /** Activates the account and starts its session; rejects when the request fails in transport. */
  async activate(email: string, activationKey: string): Promise<void> {
    const reply = await this.server.get(
      `/activate2/${pathSegment(email)}/${pathSegment(activationKey)}`,
    );
    const session = reply.status === 200 ? replyObject(reply) : undefined;
    if (!session) {
      await this.showActivationFailure();
      return;
    }
    void this.setSessionToken(
      text(session['token']),
      text(session['email']),
      session['activated'] === true || session['activated'] === 1,
      false,
      typeof session['customStyle'] === 'string' ? session['customStyle'] : undefined,
    );
    this.preferences.markStartedBefore();
    await this.navigation.navigate('/device/overview');
    await this.toasts.show({
      message: await this.translated('activate.success'),
      duration: 3000,
      position: 'top',
      color: 'success',
    });
  }

  private async showActivationFailure(): Promise<void> {
    await this.alerts.show({
      header: await this.translated('activate.error.header'),
      message: await this.translated('activate.error.message'),
      buttons: [{ text: await this.translated('activate.error.ok') }],
    });
  }

  private translated(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  /**
   * Writes the session through to protected storage, one write after the other so that the last
   * change is the one stored; a plain copy goes once that succeeded.
   */
  private store(): Promise<void> {
    this.storing = this.storing.then(async () => {
      const stored = await this.protectedStorage.set(
        SESSION_CACHE_KEY,
        JSON.stringify(this.sessionData),
      );
      if (stored) {
        this.keyValue.remove(SESSION_CACHE_KEY);
      }
    });
    return this.storing;
  }
}

/** A stored copy as a session; text that is not JSON of an object is no session. */
function parseSession(stored: string | null): SessionData | undefined {
  if (stored === null) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return undefined;
  }
  const record = parsed as Record<string, unknown>;
  return {
    valid: record['valid'] === true,
    token: text(record['token']),
    anonymous: record['anonymous'] === true,
    email: text(record['email']),
    activated: record['activated'] === true,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function decodePart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** A usable path value: present, and no dot part that would change the address. */
function isValue(part: string | undefined): part is string {
  return part !== undefined && part !== '' && part !== '.' && part !== '..';
}
