/**
 * PostgreSQL keeps documents as jsonb, which holds neither a NUL character nor half of a
 * surrogate pair; such text would make every later merge of the document fail.
 */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !/\p{Cs}/u.test(text);
}

export const storableTextError = 'must not contain a NUL character or broken Unicode';
