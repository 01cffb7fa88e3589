// The app's private files and the photo album (a label's picture saved for the user).

export interface FilesApi {
  /**
   * Writes bytes (Base64) to a new file in the app's private data folder; resolves with its path.
   * Rejects when the name or the bytes are unusable or the write fails.
   */
  writePrivateFile(name: string, base64: string): Promise<string>
  /** Saves a written picture file to the photo album; rejects when the album refuses it (permission, no such file). */
  saveImageToAlbum(path: string): Promise<void>
}
