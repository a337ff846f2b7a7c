/*
 * Saves four bytes with the URL functions and the link's click replaced by recorders, then checks
 * the blob, the link and the release of its address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadFileSaver } from "./file-saver";

describe("DownloadFileSaver", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("downloads the bytes under the file name through a link it removes, and frees the address", async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:tavro/1";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicks: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      // The values are copied at the moment of the click, so they are the ones the download would
      // start with.
      clicks.push({ href: this.href, download: this.download });
    });

    await new DownloadFileSaver().save(new Uint8Array([80, 75, 3, 4]), "Соколова Текстиль Wildberries. Прибыль за 01.01.2024-07.01.2024.xlsx", "application/x-test");

    expect(clicks).toEqual([{ href: "blob:tavro/1", download: "Соколова Текстиль Wildberries. Прибыль за 01.01.2024-07.01.2024.xlsx" }]);
    expect(created[0]!.type).toBe("application/x-test");
    expect(created[0]!.size).toBe(4);
    expect(document.querySelector("a[download]")).toBeNull();
    // The address is freed by a timer with a delay of 0, which stays queued until the fake timers
    // run.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith("blob:tavro/1");
  });
});
