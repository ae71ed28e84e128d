/** The one error the response policy raises. */
export class ApiError extends Error {
  override readonly name = 'ApiError'

  constructor(
    message: string,
    /** The HTTP status for transport-level errors, the envelope's `code` for application-level ones. */
    readonly code: number,
    /** The body as received (HTTP errors) or the envelope's `data` (application errors). */
    readonly data: unknown,
  ) {
    super(message)
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError
}
