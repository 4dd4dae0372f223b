/** An error the core answers a call with; `code` is its numeric code as decimal text. */
export interface CoreCallError {
  code: string;
  message: string;
  missingPlugin?: boolean;
}
