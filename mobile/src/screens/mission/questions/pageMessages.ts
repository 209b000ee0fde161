// What a question page tells the app, read defensively: the page is outside the app, so anything
// it sends that is not one of the three messages is ignored, with a note for the developer.

export type PageMessage =
  | { action: 'started' }
  /** `answer` is kept as sent; a message without one holds null. */
  | { action: 'check_answer'; iscorrect: boolean; answer: unknown }
  /**
   * The page's last verdict no longer stands (a new run has begun); its next `check_answer`
   * brings the new one. Apps that predate it ignore it as an unknown action.
   */
  | { action: 'withdraw_answer' }
  /** `selected` is null when the page sent no text: the sheet then marks nothing. */
  | { action: 'show_modal'; selected: string | null };

function ignored(reason: string): null {
  console.warn(`question page message ignored: ${reason}`);
  return null;
}

export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return ignored('not text');
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return ignored('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return ignored('not an object');
  }
  const record = value as Record<string, unknown>;
  switch (record.action) {
    case 'started':
      return { action: 'started' };
    case 'check_answer':
      return {
        action: 'check_answer',
        // Only a plain true passes: "true", 1 or a missing verdict are wrong answers.
        iscorrect: record.iscorrect === true,
        answer: record.answer === undefined ? null : record.answer,
      };
    case 'withdraw_answer':
      return { action: 'withdraw_answer' };
    case 'show_modal':
      return {
        action: 'show_modal',
        selected: typeof record.selected === 'string' ? record.selected : null,
      };
    default:
      return ignored('unknown action');
  }
}
