import sanitizeHtml from 'sanitize-html';

/** Our own uploaded pictures, by their served path: no other address may show an image (it would tell its owner who read the text). */
const ownUpload = /^\/uploads\/(?!.*\.\.)[\w\-./]+$/;

const allowList: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'div',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'del',
    'sub',
    'sup',
    'small',
    'mark',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['https', 'http', 'mailto', 'tel'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // what these hold is never shown as text: a script's code, or markup the browser reads otherwise than a parser here
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'template',
    'iframe',
    'noembed',
    'noframes',
    'xmp',
    'plaintext',
    'title',
  ],
  exclusiveFilter: (frame) => frame.tag === 'img' && !ownUpload.test(frame.attribs.src ?? ''),
};

/**
 * Operator HTML cut down to what formats text: the elements and attributes listed above and
 * nothing else, so no event handler, `style`, form, frame or script survives, links keep to
 * web, mail and phone addresses, and images come only from our own uploads.
 */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, allowList);
}
