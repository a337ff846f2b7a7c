/**
 * Saving bytes as a file of the browser: a download of a Blob under a cleaned
 * name. The file is never opened in the page: the Blob is typed as plain bytes
 * and handed to a download link.
 */

/** The last path component of a name, without control characters; "file" when nothing is left. */
export function downloadFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = name.split(/[/\\]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return last === "" || last === "." || last === ".." ? "file" : last;
}

/** Starts the browser's download of the bytes under the name's last component. */
export function downloadBytes(bytes: Uint8Array, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = downloadFileName(name);
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once the click returns; the address is freed a little later.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
