// Pictures re-encoded before upload (the result form's photos).

export interface PicturesApi {
  /**
   * Draws the picture at the size `target` gives for its own width × height (px) and encodes it as
   * JPEG of `quality`; rejects when it cannot be decoded.
   */
  reencode(file: Blob, target: (width: number, height: number) => { width: number; height: number }, quality: number): Promise<Blob>
}
