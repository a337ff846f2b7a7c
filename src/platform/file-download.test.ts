/*
 * Checks how a file name is reduced to its last path component and how bytes are handed to the
 * browser as a download. The object URL functions and the link's click are replaced with
 * recorders, so the blob, the link and the freed address can be inspected without a real download.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadBytes, downloadFileName } from "./file-download";

afterEach(() => vi.useRealTimers());

describe("downloadFileName", () => {
  // Both kinds of slash split the name, so "folder/" leaves an empty last part and falls back to
  // "file", as ".." does.
  it.each([
    ["отчёт.pdf", "отчёт.pdf"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\anna\\счёт.xlsx", "счёт.xlsx"],
    ["a\u0000b\u001f.txt", "ab.txt"],
    ["folder/", "file"],
    ["..", "file"],
    ["", "file"],
  ])("%j is saved as %j", (name, expected) => {
    expect(downloadFileName(name)).toBe(expected);
  });
});

describe("downloadBytes", () => {
  it("clicks a download link to plain bytes under the cleaned name, then frees the address", async () => {
    // Installed before the call, so that the one-second timer set by downloadBytes runs on the
    // fake clock.
    vi.useFakeTimers();
    const made: Blob[] = [];
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      made.push(blob as Blob);
      return "blob:test/1";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    downloadBytes(new Uint8Array([1, 2, 3]), "../папка/файл.csv");
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0]!.type).toBe("application/octet-stream");
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(click).toHaveBeenCalledTimes(1);
    expect([clicked[0]!.download, clicked[0]!.getAttribute("href")]).toEqual(["файл.csv", "blob:test/1"]);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
  });
});
