/** A refusal meant for the member; answered with HTTP 200 and this code. */
export class BusinessError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'BusinessError'
  }
}
