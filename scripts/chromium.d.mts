/**
 * Types for the TypeScript code that imports the browser helper chromium.mjs.
 */
export const chromiumArgs: string[]
export function chromiumPath(): string
