/** A failure raised by the platform layer itself (network, refused call). */
export class PlatformError extends Error {
  // Declared only: set in the constructor, so that the build needs no field helpers.
  declare readonly errMsg: string
  declare readonly code?: number | string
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
