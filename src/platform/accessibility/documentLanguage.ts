/** Phones take the language from the system: nothing to say. */
export function setDocumentLanguage(_language: string): void {}
