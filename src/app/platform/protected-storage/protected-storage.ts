/**
 * Storage for credentials, of the keychain or keystore kind. Failures are caught and logged (never
 * with the values) and answered with null or false.
 */
export interface ProtectedStorage {
  /** The text stored under the key; null when there is none or it cannot be read. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key; resolves whether it was stored. */
  set(key: string, value: string): Promise<boolean>;
}
