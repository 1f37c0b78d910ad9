/** The browser tests' build: every control lands on `window.tavrinoTest` under its name. */
export function exposeTestHook(name: string, control: object): void {
  const page = window as unknown as { tavrinoTest?: Record<string, object> };
  page.tavrinoTest ??= {};
  page.tavrinoTest[name] = control;
}
