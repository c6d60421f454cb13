// Failures the orders bloc publishes or raises as values screens can tell apart.

/** The scanner could not run. Never a code: nothing is searched or stored. */
export class ScanFailedError extends Error {
  override readonly name = 'ScanFailedError';
  constructor(readonly reason: unknown) {
    super('Failed to get platform version!!!');
  }
}

/** Published in sentOrderMessage when a send got no answer (transport, unreadable answer, no token). */
export class SendOrderFailure {
  constructor(readonly error: unknown) {}
}
