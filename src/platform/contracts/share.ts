// Files handed to the user: a report and what goes with it.

export interface OutgoingFile {
  /** File name as the user sees it (Chinese allowed). */
  name: string
  mime: string
  bytes: Uint8Array
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

export interface ShareApi {
  /**
   * Hands the files to the user. Phones: written into the app's cache folder and offered together
   * through the system share sheet (WeChat, mail, files); 'cancelled' when the sheet was dismissed.
   * Browser: the first file downloads ('downloaded'); the others are not offered (a browser asks
   * before a page downloads several files).
   * Rejects when the files cannot be written or no sheet can open.
   */
  offerFiles(files: OutgoingFile[], title: string): Promise<ShareOutcome>
}
