/** A failure raised by the platform layer itself (network, refused call). */
export class PlatformError extends Error {
  readonly errMsg: string
  readonly code?: number | string
  constructor(errMsg: string, code?: number | string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
    this.code = code
  }
}

export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError
}
