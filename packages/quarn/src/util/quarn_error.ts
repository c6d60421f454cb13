/** Every failure that the engine itself detects. */
export class QuarnError extends Error {
  override name = 'QuarnError';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `QuarnError: ${this.message}`;
  }
}
