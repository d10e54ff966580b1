/** Screen readers read the page in the language its document names. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
