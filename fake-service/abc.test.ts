// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, SEED, type FakeService } from "./index.ts";
import { abcClasses, allocate, ABC_STREAM_ERROR } from "./routes/abc.ts";
import { answer, call, makeService, signIn } from "./test-support.ts";

const B = SEED.bindings;
/**
 * The cost keys of a row. Together with selfCost they are what is taken from revenue to give the
 * marginal profit.
 */
const KINDS = ["acceptance", "commission", "logistics", "paidStorage", "penalties", "promotion", "promotionOther", "other"];

/**
 * Each test gets its own service, so stream switches and saved credentials from one test do not
 * reach another.
 */
async function signedIn() {
  const made = makeService();
  return { ...made, token: await signIn(made.service, DEMO_ACCOUNT) };
}

/**
 * Reads the whole response before splitting it, and drops empty strings so that a final newline
 * does not count as a row. Lines stay unparsed because one test needs a broken one, and the status
 * is returned rather than checked so that refusals can go through here too.
 */
async function streamLines(service: FakeService, token: string, reportId: string): Promise<{ status: number; lines: string[]; type: string | null }> {
  const res = await call(service, `/report/archived/abc/stream?reportId=${reportId}`, { token });
  const text = await res.text();
  return { status: res.status, lines: text.split("\n").filter((line) => line !== ""), type: res.headers.get("content-type") };
}

/**
 * An empty list gives 0. A row without the key turns the total into NaN, which equals no figure of
 * the report.
 */
const sum = (rows: Array<Record<string, unknown>>, key: string) => rows.reduce((total, row) => total + (row[key] as number), 0);

describe("the ABC stream", () => {
  it("lists the catalogue's products as JSON lines of 47 keys whose figures add up to the report's", async () => {
    const { service, token } = await signedIn();
    const { status, lines, type } = await streamLines(service, token, "rep-bnd-1-16");
    expect(status).toBe(200);
    expect(type).toContain("application/x-ndjson");
    const rows = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const report = (await answer(service, "/report/archived?reportId=rep-bnd-1-16", { token })).json as { report: Record<string, number> };
    expect(rows.length).toBeGreaterThan(20);
    expect(Object.keys(rows[0]!)).toHaveLength(47);
    // The comparison is exact, so splitting a total among products may not lose or add a unit
    // through rounding; the allocation cases at the end show how the remainder is placed.
    for (const key of ["revenue", "selfCost", "salesCount", "refundsCount", "commission", "logistics", "promotionOther"]) {
      expect(sum(rows, key)).toBe(report.report[key]);
    }
    // Not yet enriched: no advertising costs, and the marginal profit is without them.
    expect(sum(rows, "promotion")).toBe(0);
    const first = rows[0]!;
    // KINDS includes promotion, which is 0 in each row's total at this stage, so the same formula
    // covers a report that is not enriched.
    expect(first.marginalProfit).toBe((first.revenue as number) - (first.selfCost as number) - KINDS.reduce((s, k) => s + (first[k] as number), 0));
    // Most revenue first, with class A at the top and C at the bottom.
    expect(rows.map((row) => row.revenue as number)).toEqual([...rows.map((row) => row.revenue as number)].sort((a, b) => b - a));
    expect(first.abcRevenue).toBe("A");
    expect(rows.at(-1)!.abcRevenue).toBe("C");
    expect(rows.some((row) => row.alias === "") && rows.some((row) => row.alias !== "")).toBe(true);
  });

  it("follows the switch: made-up rows, small chunks, and an error line or a broken line", async () => {
    const { service, token } = await signedIn();
    // The switch stays on the service and shapes the stream calls that follow. 500 is not a
    // multiple of 7 (71 × 7 = 497), so the count also covers a last chunk that is not full.
    await call(service, "/__fake/abc/stream", { body: { rows: 500, chunkRows: 7 } });
    expect((await streamLines(service, token, "rep-bnd-1-16")).lines).toHaveLength(500);
    await call(service, "/__fake/abc/stream", { body: { errorAfter: 30 } });
    const failing = await streamLines(service, token, "rep-bnd-1-16");
    // Thirty rows and then the error line make 31, which puts the error at index 30.
    expect(failing.lines).toHaveLength(31);
    expect(JSON.parse(failing.lines[30]!)).toEqual({ error: ABC_STREAM_ERROR });
    await call(service, "/__fake/abc/stream", { body: { badLineAfter: 2 } });
    const broken = await streamLines(service, token, "rep-bnd-1-16");
    // Two good lines take indexes 0 and 1, so the broken one is at index 2.
    expect(() => JSON.parse(broken.lines[2]!)).toThrow();
    await call(service, "/__fake/reset", { method: "POST" });
    // Signs in again after the reset rather than relying on the earlier token. Fewer than 100
    // lines then shows that the 500 made-up rows are gone.
    const token2 = await signIn(service, DEMO_ACCOUNT);
    expect((await streamLines(service, token2, "rep-bnd-1-16")).lines.length).toBeLessThan(100);
    expect((await answer(service, "/__fake/abc/stream", { body: { rows: -1 } })).status).toBe(400);
  });

  it("refuses a report that is not a finished revenue report and one the caller cannot see", async () => {
    const { service, token } = await signedIn();
    // The two refusals differ: a known report of the wrong kind answers 400, an id that leads to
    // no report answers 404.
    expect((await streamLines(service, token, "dyn-bnd-1-01")).status).toBe(400);
    expect((await streamLines(service, token, "rep-nothing")).status).toBe(404);
  });
});

describe("the promotion enrichment", () => {
  it("answers INVALID_CREDENTIALS for a store without advertising credentials, and runs once they are saved", async () => {
    const { service, token } = await signedIn();
    const refused = await answer(service, "/report/enrich/promotion", { body: { reportId: "rep-bnd-1-16" }, token });
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ appCode: "INVALID_CREDENTIALS" });
    const saved = await answer(service, "/binding/marketingCredentials", { method: "PATCH", body: { id: B.sokolovaWildberries, clientId: "c-1", clientSecret: "s-1" }, token });
    expect(saved.status).toBe(200);
    // The same request as the refused one; only the saved credentials have changed in between.
    const started = await answer(service, "/report/enrich/promotion", { body: { reportId: "rep-bnd-1-16" }, token });
    expect(started.json).toMatchObject({ state: "waiting" });
    const jobId = (started.json as { jobId: string }).jobId;
    // Successive polls are expected to report waiting, active and completed in turn, so an added
    // poll between them could upset the sequence. The report is read only after the last.
    const poll = () => answer(service, `/job/status?jobId=${jobId}&queueName=enrich`, { token });
    expect((await poll()).json).toMatchObject({ state: "waiting" });
    expect((await poll()).json).toMatchObject({ state: "active" });
    expect((await poll()).json).toMatchObject({ state: "completed" });
    const link = (await answer(service, "/report/archived?reportId=rep-bnd-1-16", { token })).json as { promotionEnriched: boolean; report: Record<string, number> };
    expect(link.promotionEnriched).toBe(true);
    // The stream now carries the advertising costs.
    const rows = (await streamLines(service, token, "rep-bnd-1-16")).lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The same sum was 0 before enrichment; now the rows must add up to the report's own promotion
    // figure.
    expect(sum(rows, "promotion")).toBe(link.report.promotion);
  });
});

describe("the stream's arithmetic", () => {
  // The parts add up to the total in each case. 100 over three equal weights is 33 each with 1
  // left, which goes to the first. -10 by 1 and 3 is -2.5 and -7.5, settled as -3 and -7. With all
  // weights zero the first part takes everything, which avoids dividing by zero.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [-10, [1, 3], [-3, -7]],
    [5, [0, 0], [5, 0]],
  ])("allocates %d by %j as %j", (total, weights, parts) => {
    expect(allocate(total, weights)).toEqual(parts);
  });

  it("classes by the running share of the total", () => {
    // The values add up to 100, so they read as percentages: the first two reach 80 and are A, the
    // next two bring the total to 96 and are B, and the rest are C, the zero included.
    expect(abcClasses([50, 30, 10, 6, 4, 0])).toEqual(["A", "A", "B", "B", "C", "C"]);
  });
});
