// Location links are opened only when they are map pages of the configured map host: a message
// must not be able to send the reader to a site of the sender's choosing, nor launch another app
// through a scheme of its own (intent:, tel:, file:, javascript:...).
import { config } from '../../../../config';
import { isOnOrigin } from '../../../../core/webOrigin';

/** Whether a tap on this link may open it: an http or https address on the map host. */
export function isOpenableLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && isOnOrigin(url, config.mapSearchBaseUrl);
}
