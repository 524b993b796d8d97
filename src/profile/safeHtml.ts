import DOMPurify from 'dompurify';

// Besides what the purifier removes anyway (scripts, event handlers, javascript: and other
// unsafe addresses, frames), nothing that restyles the app or sends a form survives.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance() {
  if (!purifier) {
    purifier = DOMPurify(window);
    // The pages' links are not acted on: a link keeps its text but has nowhere to go.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const name = node.nodeName.toLowerCase();
      if (name !== 'a' && name !== 'area') return;
      for (const attr of ['href', 'xlink:href', 'target', 'ping']) node.removeAttribute(attr);
    });
  }
  return purifier;
}

/** Server HTML made safe to render in the app. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
