// Links in received messages are opened only when they are web addresses: a message must not be
// able to launch another app through a scheme of its own (intent:, tel:, file:, javascript:...).

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Whether a tap on this link may open it: an http or https address with a host. */
export function isOpenableLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}
