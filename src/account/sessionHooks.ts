/**
 * What a logout from the profile does beyond the account: the works list of
 * the user who left is emptied. The works live above the account, so the app
 * installs the reset at start.
 */
let resetWorks: () => void = () => undefined;

export function installWorksReset(reset: () => void): void {
  resetWorks = reset;
}

export function resetWorksOnLogout(): void {
  resetWorks();
}
