export interface PrintPage {
  /** A whole HTML document; its own "@page" rule sets the paper and the margins. */
  html: string;
  /** Page size in points. */
  width: number;
  height: number;
}

/** Hands a document to the system's print dialog. */
export interface Printer {
  /** Resolves when the dialog closes, printed or not. */
  print(page: PrintPage): Promise<void>;
}
