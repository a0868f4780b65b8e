/**
 * A failure reported by the backend, carrying its code (e.g. "auth/invalid-credential").
 * Its text form names both the kind and the message, as screens that show "the whole failure" need.
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }

  override toString(): string {
    return `${this.name} (${this.code}): ${this.message}`;
  }
}
