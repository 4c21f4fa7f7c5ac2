/** What the share sheet is asked to send. */
export interface ShareRequest {
  /** The "file://" address of the file to send; a text-only share without it. */
  url?: string;
  /** Title of the share sheet. */
  title?: string;
  /** Text that goes with the file. */
  message?: string;
  /** Subject line, for mail. */
  subject?: string;
  /** Type of the file ("text/csv"). */
  mimeType?: string;
  /** iOS type identifier of the file ("public.comma-separated-values-text"). */
  uti?: string;
}

/**
 * Opens the share sheet. Resolves when the sheet has closed; rejects when the
 * platform reports a failure (or a dismissal, where the platform reports one).
 */
export type OpenShareSheet = (request: ShareRequest) => Promise<void>;
