// The system share sheet: a text and files handed to another application.

export interface ShareRequest {
  text?: string;
  /** The subject a mail or messenger target puts above the content. */
  subject?: string;
  /** Absolute paths inside the application's directories. */
  files?: string[];
}

export interface SharePort {
  /**
   * Settles when the sheet is done with the request (the user picked a target or dismissed it), so the
   * files may be removed then. Rejects when the sheet could not be shown.
   */
  share(request: ShareRequest): Promise<void>;
}
