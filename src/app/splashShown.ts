/**
 * How long ago the person first saw the splash, in milliseconds. On a phone
 * the launch image is up until the splash page removes it, and the page's
 * count starts when it mounts.
 */
export function splashShownForMs(): number {
  return 0;
}
