// How requests look on the wire: addresses, query strings and form bodies.

/** One value of a form or query pair; null and undefined write the bare key. */
export type FormValue = string | number | boolean | null | undefined;

/**
 * Form or query pairs. A list of pairs keeps its order exactly; a plain
 * object keeps the order of its keys, except that keys made only of digits
 * come first in any JavaScript object, so use pairs when such keys matter.
 */
export type FormMap = Readonly<Record<string, FormValue>> | readonly (readonly [string, FormValue])[];

export function pairsOf(map: FormMap): readonly (readonly [string, FormValue])[] {
  return Array.isArray(map) ? map : Object.entries(map as Readonly<Record<string, FormValue>>);
}

/** The text a value goes out as: flags as "true"/"false", numbers in decimal. */
export function wireText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

/** "key=value" pairs joined by "&", each side percent-encoded; an absent value leaves the bare key. */
export function encodePairs(map: FormMap): string {
  return pairsOf(map)
    .map(([key, value]) =>
      value === undefined || value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(wireText(value))}`,
    )
    .join('&');
}

const SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:\/\//;

/** A path that already names its scheme is a full address and is used unchanged. */
export function isFullAddress(path: string): boolean {
  return SCHEME.test(path);
}

/** The base URL and the path with exactly one "/" between them. */
export function joinBase(baseUrl: string, path: string): string {
  if (isFullAddress(path)) return path;
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Appends the encoded query after "?", or after "&" when the address already has a query. */
export function appendQuery(address: string, query: FormMap | undefined): string {
  if (!query) return address;
  const encoded = encodePairs(query);
  if (encoded === '') return address;
  return address + (address.includes('?') ? '&' : '?') + encoded;
}

// Characters that may stand in an address as they are; everything else
// (blanks, quotes, non-ASCII) is percent-encoded, and an existing "%XX"
// escape is kept, so an address with encoded parts is not encoded twice.
const URL_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

export function escapeUnsafeUrlCharacters(address: string): string {
  let out = '';
  let offset = 0;
  for (const ch of Array.from(address)) {
    if (URL_SAFE.test(ch)) out += ch;
    else if (ch === '%' && ESCAPE.test(address.slice(offset))) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        out += '%EF%BF%BD'; // a lone surrogate becomes U+FFFD
      }
    }
    offset += ch.length;
  }
  return out;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host[:port]" in lower case, without credentials or a default port; undefined for a path. */
export function originOf(address: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) return undefined;
  // Both groups take part in every match; the authority may be empty.
  const [, rawScheme = '', rawAuthority = ''] = match;
  const scheme = rawScheme.toLowerCase();
  let authority = rawAuthority;
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  authority = authority.toLowerCase();
  const port = /:(\d+)$/.exec(authority);
  if (port && DEFAULT_PORTS[scheme] === port[1]) authority = authority.slice(0, -port[0].length);
  return `${scheme}://${authority}`;
}

export function sameOrigin(a: string, b: string): boolean {
  const first = originOf(a);
  return first !== undefined && first === originOf(b);
}
