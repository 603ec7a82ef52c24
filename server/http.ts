import type { IncomingMessage, ServerResponse } from 'node:http'

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk)
  return Buffer.concat(chunks)
}

/**
 * A request's JSON object. Handlers read its fields as loosely as the real
 * server does: a missing or mistyped field is their own case to answer.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- outside input, read field by field
export type JsonBody = Record<string, any>

/** A JSON body as an object; {} when it is empty, not JSON or not an object. */
export function parseJsonObject(bytes: Buffer): JsonBody {
  if (bytes.length === 0) return {}
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonBody) : {}
  } catch {
    return {}
  }
}

export function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array, extra: Record<string, string> = {}) {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  for (const [name, value] of Object.entries(extra)) res.setHeader(name, value)
  res.end(body)
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra)
}

export function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries())
}

/** The path with its escapes undone ("%20" at the end becomes the blank it stands for). */
export function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname)
  } catch {
    return url.pathname
  }
}
