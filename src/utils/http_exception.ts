/**
 * The app's own error: one text, which is also its text form. The sign-in
 * screens look for the identity service's error code in it, and the stores
 * put their own message in it when a delete is refused.
 */
export class HttpException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpException';
  }

  override toString(): string {
    return this.message;
  }
}
