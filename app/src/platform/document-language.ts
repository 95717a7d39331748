/** Marks the page's language; only a web page has one. */
export function setDocumentLanguage(_code: string): void {}
