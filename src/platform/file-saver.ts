/**
 * Writing a file for the user and opening it: in the browser, a download of the
 * bytes under the file's name (the browser's downloads stand for the documents
 * folder and its file opener).
 */
export interface FileSaver {
  /** Writes the bytes under the name, replacing nothing else, and hands the file to the user. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

/** The browser's download of a blob through a temporary link. */
export class DownloadFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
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
