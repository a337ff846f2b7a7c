/**
 * Writing a file for the user and opening it: in the browser, a download of the
 * bytes under the file's name (the browser's downloads stand for the documents
 * folder and its file opener).
 */
export interface FileSaver {
  /** Writes the bytes under the name, replacing nothing else, and hands the file to the user. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

/**
 * A file name that names one file and nothing else: path separators and control
 * characters (which a name from the service may hold) become "_", and leading
 * dots and blanks go, so that the name can neither lead into a folder nor hide
 * the file; an empty result is "download".
 */
export function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, "_").replace(/^[.\s]+/, "").trimEnd();
  return cleaned === "" ? "download" : cleaned;
}

/** The browser's download of a blob through a temporary link. */
export class DownloadFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = cleanFileName(fileName);
      link.rel = "noopener";
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has started from the click; the address is not needed after this task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
