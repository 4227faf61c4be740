/** What a work is doing, for the works that are not finished pictures. */
export type WorkState = 'running' | 'failed';

// The running text is the one the cell shows ("绘画中..."), so what is read contains what is seen.
const STATE_TEXT: Record<WorkState, string> = { running: '绘画中...', failed: '绘画失败' };

/**
 * What a screen reader says for a painted picture: its prompt, then its author
 * ("星空下的鲸鱼，@Luna"), then for a work still painting or failed what it is doing.
 * A part the record does not have is left out rather than read as an empty pause.
 */
export function pictureName(prompt: string | undefined, author: string | undefined, state?: WorkState): string {
  const parts = [prompt?.trim() ?? '', author ? `@${author}` : '', state ? STATE_TEXT[state] : ''];
  return parts.filter((part) => part !== '').join('，');
}
