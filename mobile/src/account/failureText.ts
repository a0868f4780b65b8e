/** The failure's own message, as a person should read it. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** The whole failure as text: its kind and its message. */
export function failureAsText(failure: unknown): string {
  return String(failure);
}
