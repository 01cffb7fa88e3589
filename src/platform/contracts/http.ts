// Requests to the office back end: the browser's fetch on the web, the phones' native HTTP (no
// cross-origin rules there). Every HTTP status resolves; only the network or the time-out rejects.

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** JSON body (non-GET). GET data is already in `url`. */
  data?: unknown
  timeout: number
  /** Hears the answer's body arrive: bytes so far, and all of them when the answer says (web only). */
  onProgress?: (received: number, total: number | undefined) => void
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON, or text when the body is not JSON ("" when empty). */
  data: unknown
  headers: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The picked file. */
  file: Blob
  fileName: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface HttpApi {
  /**
   * Sends a request. Resolves with any HTTP status; rejects only on network failure or time-out,
   * with an Error whose message starts "request:fail".
   */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Sends `file` as a multipart form POST, with the same answers and failures as `request`. */
  upload(req: UploadRequest): Promise<HttpResponse>
}
