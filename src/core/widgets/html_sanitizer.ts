import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** http, https, mailto, or a relative reference (no scheme before the first ":", "/", "?" or "#"). */
const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** What DOMPurify itself strips before testing a URL: blanks and control characters. */
const URI_NOISE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
/** Attributes that the browser follows as addresses. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'poster', 'cite', 'background', 'longdesc', 'xlink:href']);

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'area',
  'map',
  'meta',
  'link',
  'base',
];

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier !== null) return purifier;
  // An own instance, so that the hook below cannot leak into other users of the library.
  const own = DOMPurify(window);
  own.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    SANITIZE_NAMED_PROPS: true,
  });
  // DOMPurify lets "data:" through for images and media whatever the URI pattern says.
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRIBUTES.has(data.attrName) && !ALLOWED_URI.test(data.attrValue.replace(URI_NOISE, ''))) {
      data.keepAttr = false;
    }
  });
  purifier = own;
  return own;
}

/**
 * The one cleaning of server HTML before it is rendered: HTML elements only, no
 * scripts, styles, frames, embedded objects or form controls, no event handlers or
 * inline styles, addresses only http, https, mailto or relative, and ids/names
 * prefixed so they cannot shadow document properties.
 */
export function sanitizeContentHtml(html: string): string {
  return instance().sanitize(html);
}
