/** How long a tap of the person lets a page open something new, as browsers count it. */
export const TAP_LIFETIME_MS = 5000;

/**
 * At most one new tab (the system browser on phones) per tap of the person.
 * A page that tries again and again to leave for another host, by a refresh,
 * a redirect or a script, opens one tab for the tap that started it and then
 * nothing until the person taps again.
 *
 * `personActive` says whether a tap is recent: the browser's own record of
 * the person's activation on the web, the web view's touches on phones;
 * undefined when it cannot tell, and then one tab per tap lifetime.
 */
export class NewTabGate {
  private spentAt: number | undefined;

  constructor(
    private readonly personActive: () => boolean | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh tap the app saw itself: it may open one more tab. */
  tapped(): void {
    this.spentAt = undefined;
  }

  /** Whether a new tab may open now; says yes once per tap. */
  take(): boolean {
    const now = this.now();
    const active = this.personActive();
    // A tap already spent stays spent while it is still the same tap: the
    // browser has not yet seen the activation end, and its lifetime runs.
    if (this.spentAt !== undefined && active !== false && now - this.spentAt < TAP_LIFETIME_MS) return false;
    this.spentAt = undefined;
    if (active === false) return false;
    this.spentAt = now;
    return true;
  }
}
