/**
 * The main page's tabs, as every feature sees them. The controller behind the
 * main page lives in the app frame above the features, so it installs itself
 * here and the features switch tabs through this small interface.
 */
export interface MainTabs {
  readonly tabIndex: number;
  /** The app's version text, once the package information has been read. */
  readonly appVersion: string | undefined;
  /** Shows the tab and loads its first data when it is first shown. */
  checkTab(index: number): void;
}

let provider: (() => MainTabs) | undefined;

export function installMainTabs(tabs: () => MainTabs): void {
  provider = tabs;
}

export function mainTabs(): MainTabs {
  if (!provider) throw new Error('main tabs not installed');
  return provider();
}

/** The four tabs, in the order of the tab bar. */
export const TabIndex = { home: 0, gallery: 1, works: 2, mine: 3 } as const;
