/** A failure reported by the cloud-functions service. */
export class CallableError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}
