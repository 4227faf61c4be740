/**
 * A phone keeps the whole app on the device already: only the web build has
 * an app shell to keep for a start without a network.
 */
export function registerOfflineShell(): void {}
