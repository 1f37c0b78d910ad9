import { ExternalLinks, isWebAddress } from './external-links';

/** The browser: a new tab that cannot reach back into the app's page. */
export class WebExternalLinks implements ExternalLinks {
  constructor(
    private readonly openWindow: typeof window.open = (...args) => window.open(...args),
  ) {}

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      return false;
    }
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
