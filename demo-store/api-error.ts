/** An answer other than success: sent as the envelope {code, msg, data} with HTTP 200. */
export class ApiError extends Error {
  constructor(public code: number, msg: string, public data: unknown = null) {
    super(msg)
  }
}
