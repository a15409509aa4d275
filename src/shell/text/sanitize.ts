// Service HTML (the body of an e-mail message) is sanitised before it is inserted: text, emphasis,
// lists, tables, images over http(s) and links stay; scripts, handlers, forms, frames, embedded objects,
// style sheets and style attributes go. Data attributes go too, so a message cannot dress an element up
// as one of the app's own controls and reach an action string.
import DOMPurify from 'dompurify';
import { engine } from '../screens/templates';
import { isWebAddress } from '../../platform/addresses';

const LINK_ADDRESS = /^(https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement) {
      const href = node.getAttribute('href') ?? '';
      if (!LINK_ADDRESS.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node instanceof HTMLImageElement) {
      const src = node.getAttribute('src') ?? '';
      if (!isWebAddress(src)) node.removeAttribute('src');
      node.removeAttribute('srcset');
    }
  });
  return purifier;
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return instance().sanitize(String(html), {
    FORBID_TAGS: [
      'script',
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'applet',
      'link',
      'meta',
      'base',
      'svg',
      'math',
      'video',
      'audio',
      'source',
    ],
    // `background` would load a remote picture past the check that image addresses get. A body is
    // read as the text it shows: no ARIA attribute, role or tab stop of its own may hide it from a
    // screen reader, announce something else than it shows or dress its text up as a control.
    FORBID_ATTR: [
      'style',
      'class',
      'id',
      'name',
      'srcset',
      'formaction',
      'action',
      'background',
      'role',
      'tabindex',
    ],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** `{{sanitize Content}}` in a template: the only way service markup reaches a page. */
engine.registerHelper('sanitize', (html: unknown) => new engine.SafeString(sanitizeHtml(html)));
