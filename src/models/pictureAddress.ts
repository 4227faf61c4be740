import { SharedTexts } from './json';

/**
 * A list's picture addresses mostly differ only after their last `/`: the
 * pictures of one service sit in a few folders. A record that keeps its
 * address in one text keeps its own copy of the folder as well, and a
 * gallery scrolled far keeps thousands of records; so a record keeps the
 * folder's text once for all the records in it (`place`) and only the rest
 * as its own (`file`).
 */
const PLACE_MAX_LENGTH = 512;
const places = new SharedTexts(256);

/** A text of its own: not a view into the longer text it was cut from, which the engine would keep whole behind it. */
export function ownText(text: string): string {
  return Array.from(text).join('');
}

/** The address cut after the last `/` of its path (not of its query or fragment): the shared folder and the record's own rest. */
export function splitAddress(url: string): { place: string; file: string } {
  const queryAt = url.search(/[?#]/);
  const cut = url.lastIndexOf('/', queryAt < 0 ? url.length : queryAt) + 1;
  if (cut === 0 || cut > PLACE_MAX_LENGTH) return { place: '', file: url };
  return { place: places.shared(url.slice(0, cut), ownText), file: ownText(url.slice(cut)) };
}
