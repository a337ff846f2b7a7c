/*
 * Tests the workbook import twice: first through the bloc alone, then through the rendered page.
 * Both groups feed in files sized around IMPORT_CHUNK_BYTES and read the outcome from the fake
 * service, which records the stored chunks and the requests. The bloc tests check state right
 * after an event as well as at the end of the upload, while the page tests check which texts and
 * buttons each state brings up.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../core/service-locator";
import { fake, setupFakeService } from "../../test/fake-api";
import { renderWithApp } from "../../test/render-app";
import { setupServices, signedInState } from "../../test/services";
import { translation } from "../../test/translations";
import ImportPage, { WORKBOOK_ACCEPT } from "./import-page";
import { FilesPicked, ImportUploadBloc, RemoveFile, StartUpload } from "./import-upload-bloc";
import { IMPORT_CHUNK_BYTES } from "./upload-handler";

setupFakeService();

const ru = (key: string) => translation("ru", key);
/**
 * Sizes of the chunks the fake service has stored, in order and across attempts. A chunk it was
 * armed to refuse does not appear here.
 */
const chunkSizes = () => fake.control.state.reportsStore.imports.map((chunk) => chunk.size);
const uploads = () => fake.control.requests().filter((r) => r.path === "/api/import/excel");

function workbook(length: number, name = "товары.xlsx"): File {
  const bytes = new Uint8Array(length);
  // The slice keeps the leading bytes within the array: set would throw a RangeError for a file
  // shorter than four bytes, such as the empty one.
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return new File([bytes], name, { type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" });
}

describe("the import uploader", () => {
  let bloc: ImportUploadBloc;

  beforeEach(async () => {
    setupServices({ session: await signedInState() });
    bloc = new ImportUploadBloc();
  });

  afterEach(() => {
    bloc.close();
    locator.reset();
  });

  // Accepts either end state, so an unexpected failure shows as a wrong status in the next
  // assertion and not as a timeout.
  const settled = () => waitFor(() => expect(["done", "failed"]).toContain(bloc.state.status));

  it("starts the upload as soon as a file is picked, once however often it is asked, and ends done with the whole file", async () => {
    const file = workbook(IMPORT_CHUNK_BYTES + 1);
    // Two files in one pick: the first is held and the second dropped.
    bloc.add(new FilesPicked([file, workbook(10, "второй.xlsx")]));
    // Read without waiting, as the pick itself starts the upload before add returns.
    expect([bloc.state.file, bloc.state.status]).toEqual([file, "uploading"]);
    bloc.add(new StartUpload());
    bloc.add(new StartUpload());
    await settled();
    expect([bloc.state.status, bloc.state.progress]).toEqual(["done", 1]);
    // One byte over the chunk size needs a second chunk, which holds just that byte.
    expect(chunkSizes()).toEqual([IMPORT_CHUNK_BYTES, 1]);
    // A done file is not sent again, and no second file is taken while one is held.
    bloc.add(new StartUpload());
    bloc.add(new FilesPicked([workbook(10)]));
    // Something that must not happen cannot be waited for, so a short pause gives a wrongly
    // started upload time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The two requests are the two chunks of the first upload; a repeated one would raise the
    // count.
    expect([uploads().length, bloc.state.file]).toEqual([2, file]);
    bloc.add(new RemoveFile());
    expect([bloc.state.file, bloc.state.status]).toEqual([null, "waiting"]);
  });

  it("a cancelled pick changes nothing; a failed upload is not removed but sent again from the first chunk", async () => {
    bloc.add(new FilesPicked([]));
    expect(bloc.state.file).toBeNull();
    // The second chunk will fail. This file needs three, so only the first one is stored before
    // the upload stops.
    fake.control.state.reportsStore.armImportFailure(2);
    bloc.add(new FilesPicked([workbook(2 * IMPORT_CHUNK_BYTES + 5)]));
    await settled();
    expect([bloc.state.status, bloc.state.failure, chunkSizes()]).toEqual(["failed", "upload", [IMPORT_CHUNK_BYTES]]);
    bloc.add(new RemoveFile());
    expect(bloc.state.status).toBe("failed");
    bloc.add(new StartUpload());
    // A retry clears the old failure and the progress at once, before any chunk is answered.
    expect([bloc.state.status, bloc.state.progress, bloc.state.failure]).toEqual(["uploading", 0, null]);
    await settled();
    expect(bloc.state.status).toBe("done");
    // The first entry is left from the failed attempt; the other three are the complete retry.
    // Resuming at the second chunk would give three entries in all.
    expect(chunkSizes()).toEqual([IMPORT_CHUNK_BYTES, IMPORT_CHUNK_BYTES, IMPORT_CHUNK_BYTES, 5]);
  });

  it("an empty file is refused at once, again on every retry, and can be removed for another one", async () => {
    bloc.add(new FilesPicked([workbook(0)]));
    await settled();
    expect([bloc.state.status, bloc.state.failure]).toEqual(["failed", "emptyFile"]);
    bloc.add(new StartUpload());
    await settled();
    // The retry ends in failed again without a single request, so the refusal happens before
    // anything is sent.
    expect([bloc.state.status, uploads()]).toEqual(["failed", []]);
    // Unlike a failed upload, a refused empty file can be removed, since sending it again could
    // never succeed.
    bloc.add(new RemoveFile());
    expect(bloc.state.file).toBeNull();
  });

  it("an upload goes on to its end after the holder has closed", async () => {
    bloc.add(new FilesPicked([workbook(2 * IMPORT_CHUNK_BYTES)]));
    bloc.close();
    // Watches the service's store because the closed bloc can no longer be relied on to report the
    // end.
    await waitFor(() => expect(chunkSizes()).toEqual([IMPORT_CHUNK_BYTES, IMPORT_CHUNK_BYTES]));
  });
});

describe("the import page", () => {
  afterEach(() => locator.reset());

  async function openPage() {
    await renderWithApp(<ImportPage />, { route: "/import" });
    return screen.getByTestId<HTMLInputElement>("import-input");
  }
  // Puts the files on the hidden input and fires its change event, so the page's handler runs
  // without a file picker being opened.
  const pick = (input: HTMLInputElement, files: File[]) => fireEvent.change(input, { target: { files } });

  it("takes workbooks only, shows the picked file's upload with its progress, and after it the way to the next file", async () => {
    const input = await openPage();
    expect([input.type, input.accept]).toEqual(["file", WORKBOOK_ACCEPT]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(ru("IMPORT_EXCEL"));
    expect(screen.getByTestId("import-pick").textContent).toBe(ru("SPECIFY_EXCEL_FILE"));
    pick(input, [workbook(IMPORT_CHUNK_BYTES + 1, "себестоимость.xlsx")]);
    const card = await screen.findByTestId("import-file");
    expect(card.textContent).toContain(ru("FILE_SELECTED"));
    expect(within(card).getByTestId("import-file-name").textContent).toContain("себестоимость.xlsx");
    // The card stays the same element while its status changes, so the reference found earlier can
    // still be read here.
    await waitFor(() => expect(card.getAttribute("data-status")).toBe("done"));
    expect(within(card).getByTestId("import-status").textContent).toBe(ru("IMPORT_DONE"));
    // The page shows the progress as a floored percentage, so 100 appears only once progress has
    // reached 1.
    expect(within(card).getByRole("progressbar", { name: ru("IMPORT_PROGRESS") }).getAttribute("aria-valuenow")).toBe("100");
    // The pick area leaves the document only after its collapse transition has run, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId("import-pick")).toBeNull());
    expect(chunkSizes()).toEqual([IMPORT_CHUNK_BYTES, 1]);
    fireEvent.click(within(card).getByTestId("import-remove"));
    expect(await screen.findByTestId("import-pick")).toBeTruthy();
    expect(screen.queryByTestId("import-file")).toBeNull();
  });

  it("a failed chunk shows the failure with a retry that sends the whole file again", async () => {
    const input = await openPage();
    fake.control.state.reportsStore.armImportFailure(2);
    pick(input, [workbook(IMPORT_CHUNK_BYTES + 100)]);
    const card = await screen.findByTestId("import-file");
    await waitFor(() => expect(card.getAttribute("data-status")).toBe("failed"));
    expect(within(card).getByRole("alert").textContent).toBe(ru("IMPORT_FAILED"));
    // The card has room for one button, and after a failed upload that is retry, matching the
    // bloc's refusal to remove such a file.
    expect(within(card).queryByTestId("import-remove")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: ru("RETRY") }));
    await waitFor(() => expect(card.getAttribute("data-status")).toBe("done"));
    // One full chunk from the failed attempt, then the whole file again: a full chunk and the
    // remaining 100 bytes.
    expect(chunkSizes()).toEqual([IMPORT_CHUNK_BYTES, IMPORT_CHUNK_BYTES, 100]);
  });

  it("an empty file is refused with a clear message and nothing sent", async () => {
    const input = await openPage();
    pick(input, [workbook(0, "пустой.xlsx")]);
    const card = await screen.findByTestId("import-file");
    await waitFor(() => expect(within(card).getByRole("alert").textContent).toBe(ru("IMPORT_EMPTY_FILE")));
    // For an empty file the card offers removal in place of a retry, which leads back to the pick
    // area.
    expect(within(card).queryByTestId("import-retry")).toBeNull();
    expect(uploads()).toEqual([]);
    fireEvent.click(within(card).getByTestId("import-remove"));
    expect(await screen.findByTestId("import-pick")).toBeTruthy();
  });
});
