import { ref } from 'vue'

/** The two documents the app carries as local pages. */
export type PolicyKind = 'privacyPolicy' | 'userAgreement'

// Each document is its own chunk, loaded when it is shown.
const loaders: Record<PolicyKind, () => Promise<string>> = {
  privacyPolicy: () => import('@/static/privacyPolicy.html?raw').then((module) => module.default),
  userAgreement: () => import('@/static/userAgreement.html?raw').then((module) => module.default),
}

/** "zhengce" is the privacy policy; any other type, or none, the user agreement. */
export function policyKindOf(type: string | undefined): PolicyKind {
  return type === 'zhengce' ? 'privacyPolicy' : 'userAgreement'
}

/** The local document behind a web copy's path, "/policy/privacyPolicy.html". */
function policyKindOfPath(path: string | null | undefined): PolicyKind | undefined {
  const name = String(path ?? '').split(/[?#]/)[0].split('/').pop()
  if (name === 'privacyPolicy.html') return 'privacyPolicy'
  if (name === 'userAgreement.html') return 'userAgreement'
  return undefined
}

function loadPolicyDocument(kind: PolicyKind): Promise<string> {
  return loaders[kind]()
}

/** The app's own copy behind a web copy's link, or undefined for any other link. */
export function policyDocumentOfLink(href: string): Promise<string> | undefined {
  const kind = policyKindOfPath(href)
  return kind && loadPolicyDocument(kind)
}

/** A document shown by kind; the newest request wins. */
export function usePolicyDocument() {
  const kind = ref<PolicyKind>()
  const html = ref('')
  let generation = 0

  async function show(next: PolicyKind) {
    const mine = ++generation
    kind.value = next
    const text = await loadPolicyDocument(next)
    if (mine === generation) html.value = text
  }

  return { kind, html, show }
}
