// A file the browser saves for the user: its bytes handed to a download link.

export function downloadBytes(doc: Document, name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }))
  const a = doc.createElement('a')
  a.href = url
  a.download = name
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the bytes once the click's task ended.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
