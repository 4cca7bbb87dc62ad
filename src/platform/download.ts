/**
 * Hands a finished file to the browser as a download under `fileName`; the browser puts it in the Download
 * folder (asking where, if the user set it up so). No permission is needed on the web.
 */
export function saveDownload(parts: readonly BlobPart[], fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([...parts], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own reference by now; a minute covers a slow start on a busy phone.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
