/** Where the platform keeps that the prompt was accepted, apart from the app's keys. */
export const PRIVACY_ACCEPTED_KEY = 'androidPrivacyAccepted'

export interface PrivacyPromptStep {
  title: string
  /** HTML of the app's own file, sanitised all the same. */
  message: string
  buttonAccept: string
  buttonRefuse: string
}

/** The app's prompt file: step 1, step 2 after a refusal, and how it is drawn. */
export interface PrivacyPrompt extends PrivacyPromptStep {
  second: PrivacyPromptStep
  disagreeMode: { showAlways: boolean }
  styles: {
    backgroundColor: string
    borderRadius: string
    title: { color: string }
    buttonAccept: { color: string }
    buttonRefuse: { color: string }
  }
}

/** The HTML of the app's own copy of a linked document, or undefined for any other link. */
export type PrivacyDocumentOf = (href: string) => Promise<string> | undefined
