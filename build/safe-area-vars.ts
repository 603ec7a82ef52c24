/**
 * A browser's CSS knows no safe area of a phone: env(safe-area-inset-bottom)
 * is 0 there while the platform layer reports the device's inset. Every such
 * env() of the styles (ours and the kit's) first reads the inset that the
 * platform puts on the page as a custom property, and keeps env() as its
 * fallback.
 */
const ENV_BOTTOM = /env\(\s*safe-area-inset-bottom\s*\)/g

interface Declaration {
  value: string
}

export function safeAreaVars() {
  return {
    postcssPlugin: 'safe-area-vars',
    Declaration(declaration: Declaration) {
      // A value already rewritten is left alone: the rewrite keeps env() inside it.
      if (declaration.value.includes('safe-area-inset-bottom') && !declaration.value.includes('--safe-area-inset-bottom')) {
        declaration.value = declaration.value.replace(ENV_BOTTOM, 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom))')
      }
    },
  }
}
