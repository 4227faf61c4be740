/**
 * Which login a call to the service belongs to. The number moves on every
 * time a login begins or ends, and every call remembers the number it was
 * sent under: an answer that comes back under another number belongs to a
 * user who is gone (or to nobody) and must change nothing. Deciding that here,
 * once, keeps every controller from having to guess whether its answer is
 * still wanted.
 */
let epoch = 0;

export function sessionEpoch(): number {
  return epoch;
}

/** Only the account's session moves it: a login that begins, a login that ends. */
export function advanceSessionEpoch(): number {
  epoch += 1;
  return epoch;
}

/**
 * The failure of a call whose login ended before its answer came. Callers
 * treat it as "nothing happened": no toast, no state change.
 */
export class SessionEndedError extends Error {
  readonly code = 'SESSION_ENDED';

  constructor(readonly sentIn: number) {
    super('the login this call was sent for has ended');
    this.name = 'SessionEndedError';
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}
