/*
 * Pins the exact text of a multipart body by passing a fixed boundary, then checks the random
 * boundary made when the caller gives none.
 */
import { describe, expect, it } from "vitest";
import { multipartForm } from "./multipart-form";

describe("multipartForm", () => {
  it("writes each part with its type and disposition, a file name only when given, and closes the form", async () => {
    // The first part's data contains a line break and dashes and must come through untouched: only
    // names and file names are escaped, the quote as %22 and the line feed as %0A.
    const form = multipartForm(
      [
        { name: "file", data: new Blob(["PK\r\n--x"]), contentType: "application/octet-stream" },
        { name: 'note "a"', data: new Blob(["текст"]), contentType: "text/plain", filename: "a\nb.txt" },
      ],
      "b0",
    );
    expect(form.contentType).toBe("multipart/form-data; boundary=b0");
    expect(await form.body.text()).toBe(
      [
        "--b0",
        "content-type: application/octet-stream",
        'content-disposition: form-data; name="file"',
        "",
        "PK\r\n--x",
        "--b0",
        "content-type: text/plain",
        'content-disposition: form-data; name="note %22a%22"; filename="a%0Ab.txt"',
        "",
        "текст",
        "--b0--",
        "",
      ].join("\r\n"),
    );
  });

  it("gives every form a boundary of its own", () => {
    const parts = [{ name: "file", data: new Blob(["x"]), contentType: "application/octet-stream" }];
    expect(multipartForm(parts).boundary).not.toBe(multipartForm(parts).boundary);
    // Sixteen random bytes, each padded to two hex digits, make the 32 characters.
    expect(multipartForm(parts).boundary).toMatch(/^tavro-boundary-[0-9a-f]{32}$/);
  });
});
