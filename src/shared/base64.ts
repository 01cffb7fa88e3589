// Base64, both ways: pictures kept in bulk storage, files handed to the phone's plugins.

/** Bytes of Base64 text; white space (line breaks of a plugin's chunk) is passed over. Throws on other text. */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/** Base64 of bytes, in slices (a spread of a whole report would overflow the call stack). */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/**
 * A blob's bytes as Base64, without a "data:" prefix. Read through `Response`: `Blob.arrayBuffer`
 * is missing in the older Android web views the phone build still supports.
 */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await new Response(blob).arrayBuffer()))
}

export function base64ToFile(base64: string, name: string, type = 'image/jpeg'): File {
  return new File([base64ToBytes(base64) as BlobPart], name, { type })
}
