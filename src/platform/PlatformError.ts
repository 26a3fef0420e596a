/** A refusal by the device itself (a feature with nothing to do), as opposed to a failure. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}
