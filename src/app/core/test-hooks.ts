/**
 * Hands a control of the simulated world (a transmitter to silence, a firmware script, a share to
 * cancel) to the browser tests. The production build exposes nothing; the "e2e" build configuration
 * replaces this file with one that publishes each control on `window.tavrinoTest`.
 */
export function exposeTestHook(_name: string, _control: object): void {
  // Nothing to expose outside browser tests.
}
