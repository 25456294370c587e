/** Hands a file that the app wrote to the user: a download on the web, the share sheet on a phone. */
export interface FileExport {
  /** Sends the text, UTF-8, as a file of this name and type; rejects when it could not. */
  send(name: string, text: string, mimeType: string): Promise<void>;
}
