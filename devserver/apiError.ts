// The refusal a route answers: an HTTP status, the message, and any further fields of the body.

export class ApiError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
