export const REDACTED = '[redacted]'

// Header and field names whose values are secrets: session tokens, upload
// tokens, passwords, identity-card and bank-card numbers, and the addresses of
// pictures of identity cards (the applicant's and the legal representative's).
const SECRET_NAME = /token|authorization|cookie|password|passwd|pwd|id_?card|id_number|juridical_card|card_no|card_number|bank_card/i

/** Header values as the log keeps them. */
export function redactHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    out[name] = SECRET_NAME.test(name) ? REDACTED : Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/** A copy of a body or query with every secret field blanked, at any depth; `also` names more fields to blank. */
export function redactValue(value: unknown, also?: RegExp): unknown {
  if (Array.isArray(value)) return value.map((item) => redactValue(item, also))
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    out[name] = SECRET_NAME.test(name) || also?.test(name) ? REDACTED : redactValue(field, also)
  }
  return out
}
