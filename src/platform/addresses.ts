// Which addresses may leave the app. Only web pages and telephone numbers are ever opened outside it:
// an address from a service answer must not be able to run script (javascript:), show made-up
// content (data:) or reach local files.

const WEB_ADDRESS = /^https?:\/\//i;
const TELEPHONE = /^tel:/i;

/** A web page's address (http or https). */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && WEB_ADDRESS.test(address.trim());
}

/** An address that may be opened outside the app: http, https or tel. */
export function isOpenableAddress(address: unknown): address is string {
  return isWebAddress(address) || (typeof address === 'string' && TELEPHONE.test(address.trim()));
}
