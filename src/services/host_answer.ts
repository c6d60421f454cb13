/** A read that the host answered with a status outside 200-299: a failure, never a record. */
export class HostAnswerError extends Error {
  constructor(readonly status: number) {
    super(`The host answered ${status}`);
    this.name = 'HostAnswerError';
  }
}

/** Fails with HostAnswerError unless the status is one of 200-299. */
export function checkAnswered(status: number): void {
  if (status < 200 || status > 299) throw new HostAnswerError(status);
}
