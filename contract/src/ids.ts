/**
 * Document ids and uids: letters, digits, "_" and "-". The app chooses a fast's id itself, so
 * that a retried save lands on the same document; no "/", "." or "%" can reach a URL.
 */
export const documentIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isDocumentId(text: string): boolean {
  return documentIdPattern.test(text);
}
