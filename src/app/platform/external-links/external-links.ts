/** Opens web addresses outside the app, in the phone's browser. */
export interface ExternalLinks {
  /**
   * Opens an http or https address outside the app; resolves whether it was opened. Any other
   * address (javascript:, file:, a relative path) is refused, so the app's own view never leaves it.
   */
  open(url: string): Promise<boolean>;
}

/** Whether an address may be handed to the browser: absolute http or https only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
