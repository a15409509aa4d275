// Addresses the app opens outside itself (the phone's browser, telephone links): recorded, never opened.
import type { ExternalLinks } from '../definitions';
import type { DeviceContext } from './context';

export function createLinks(context: DeviceContext): ExternalLinks {
  return {
    open(url) {
      context.records.links.push(String(url));
      context.emit('link', `Opened outside the app: ${String(url)}`);
    },
  };
}
