/*
 * Opens the URL in a new browsing context without an opener.
 */
import type { UrlLauncher } from './types';

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string) {
    return window.open(url, '_blank', 'noopener') !== null;
  }
}
