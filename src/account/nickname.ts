/** The longest nickname, in UTF-16 code units as typed (blanks count). */
export const NICKNAME_MAX_LENGTH = 10;

/**
 * Code units that change how a name reads without being part of it, so one
 * user's name could pass for another's or break the lines around it:
 * controls (C0 with NUL, line breaks and BEL; DEL; C1 with NEL), the line and
 * paragraph separators, and the bidirectional marks, embeddings, overrides
 * and isolates that reorder the text shown next to them.
 */
function isUnsafeUnit(unit: number): boolean {
  return (
    unit <= 0x1f ||
    (unit >= 0x7f && unit <= 0x9f) ||
    unit === 0x061c ||
    unit === 0x200e ||
    unit === 0x200f ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    (unit >= 0x202a && unit <= 0x202e) ||
    (unit >= 0x2066 && unit <= 0x2069)
  );
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** True when every character of the name may be shown to others as it is (a half of a surrogate pair is no character). */
export function hasOnlySafeCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isUnsafeUnit(unit) || isLowSurrogate(unit)) return false;
    if (isHighSurrogate(unit)) {
      if (!isLowSurrogate(text.charCodeAt(i + 1))) return false;
      i += 1;
    }
  }
  return true;
}

/**
 * What the app says of a nickname as typed (not trimmed); undefined accepts
 * it. The length counts UTF-16 code units. A name with characters that would
 * change how it reads is refused like an empty one: the person is asked for
 * a new nickname.
 */
export function nicknameRefusal(text: string): string | undefined {
  if (text.length === 0) return '请输入新的昵称';
  if (text.length > NICKNAME_MAX_LENGTH) return '昵称长度不能超过10个字符';
  if (!hasOnlySafeCharacters(text)) return '请输入新的昵称';
  return undefined;
}
