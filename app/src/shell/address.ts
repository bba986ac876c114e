/** Screen addresses: a path under `pages/`, optionally "?" and key=value pairs joined by "&". */

export type ScreenParams = Record<string, string>;
export type ParamValue = string | number | readonly (string | number)[];

export interface ParsedAddress {
  /** without a leading "/", e.g. "pages/home/index" */
  path: string;
  params: ScreenParams;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Resolves an address against the folder of the screen that navigates: a leading "/" starts at
 * the app's root, anything else is relative ("../mine/index" from pages/club/order is pages/mine/index).
 */
export function resolveAddress(address: string, fromPath: string): ParsedAddress {
  const [target = '', query = ''] = splitOnce(address, '?');
  const parts = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1);
  for (const piece of target.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return { path: parts.join('/'), params: parseQuery(query) };
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

export function parseQuery(query: string): ScreenParams {
  const params: ScreenParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [key, value] = splitOnce(pair, '=');
    params[decode(key)] = decode(value);
  }
  return params;
}

/** Builds an address; lists are joined by commas, as the receiving screen reads them. */
export function screenAddress(path: string, params: Record<string, ParamValue> = {}): string {
  const query = Object.entries(params)
    .map(([key, value]) => {
      const text = Array.isArray(value) ? value.map((v) => encodeURIComponent(String(v))).join(',') : encodeURIComponent(String(value));
      return `${encodeURIComponent(key)}=${text}`;
    })
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** The address as it shows in the URL hash. */
export function addressText({ path, params }: ParsedAddress): string {
  return screenAddress(`/${path}`, params).replace(/%2C/gi, ',');
}
