/**
 * A text's length as the app's forms count it: characters, so an emoji
 * (two UTF-16 units) counts once, as the word limit under the field shows.
 */
export function charCount(text: string): number {
  return [...text].length
}
