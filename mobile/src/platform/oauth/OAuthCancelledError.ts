/** The person closed or cancelled the consent page, or another authorisation was already open. */
export class OAuthCancelledError extends Error {
  readonly resultType: string;

  constructor(resultType: string) {
    super(`The authorisation ended without consent (${resultType}).`);
    this.name = 'OAuthCancelledError';
    this.resultType = resultType;
  }
}
