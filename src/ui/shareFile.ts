export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

/**
 * Hands a file to the system share sheet where the browser can share files, else downloads it. A share
 * the user dismissed is not retried as a download; a share that failed for any other reason is.
 */
export async function shareOrDownload(
  name: string,
  content: string,
  type = 'text/csv',
): Promise<ShareOutcome> {
  const blob = new Blob([content], { type: `${type};charset=utf-8` })
  if (
    typeof File === 'function' &&
    typeof navigator.canShare === 'function' &&
    typeof navigator.share === 'function'
  ) {
    const file = new File([blob], name, { type: blob.type })
    let can: boolean
    try {
      can = navigator.canShare({ files: [file] })
    } catch {
      can = false
    }
    if (can) {
      try {
        await navigator.share({ files: [file], title: name })
        return 'shared'
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled'
      }
    }
  }
  download(name, blob)
  return 'downloaded'
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The click starts the download at once; the address is no longer needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
