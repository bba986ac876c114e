import sanitizeHtml from 'sanitize-html';

/** Elements the app's renderer removes or that could run code or send forms. */
const forbiddenTags = new Set(['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math']);
const urlAttributes = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'poster', 'background']);

/**
 * Whether operator HTML holds something that runs code: a forbidden element, an event handler
 * attribute or a `javascript:`-like address. Read by an HTML parser, so no spelling slips past
 * (mixed case, entities, broken markup); the text is stored as written when it holds none.
 */
export function holdsActiveContent(html: string): boolean {
  let found = false;
  sanitizeHtml(html, {
    allowedTags: false,
    allowedAttributes: false,
    allowVulnerableTags: true,
    // every address reaches the filter below, which judges it itself
    allowedSchemesAppliedToAttributes: [],
    exclusiveFilter(frame) {
      if (forbiddenTags.has(frame.tag.toLowerCase())) found = true;
      for (const [name, value] of Object.entries(frame.attribs)) {
        const attribute = name.toLowerCase();
        if (attribute.startsWith('on')) found = true;
        if (urlAttributes.has(attribute) && /^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp);))/i.test(value.replace(/[\u0000-\u0020]/g, ''))) found = true;
      }
      return false;
    },
  });
  return found;
}
