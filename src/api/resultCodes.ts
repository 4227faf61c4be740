// Result codes of the service's answer envelope that the app acts on. Any
// other non-zero code is a plain failure whose "msg" the caller may show.
export const ResultCode = {
  /** The call succeeded; "data" holds the payload. */
  success: 0,
  /** The login token is invalid (acted on for list calls only). */
  tokenInvalid: 1002,
  /** The login token expired or is invalid. */
  tokenExpired: 1003,
  /** The painting job was refused until the user becomes a VIP member. */
  vipRequired: 1030,
} as const;

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode];
