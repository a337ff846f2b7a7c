import { createRequire } from "node:module";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, demoTokens, goto, setupBrowserTests } from "./support/browser";
import { accessibilityAllowList, isAllowed, type AxeViolation, type AllowedViolation } from "./support/axe-allow-list";

/**
 * Every route of the route table, signed out and signed in, at a phone's and a desktop's width, and
 * every dialog of the dialog factory, audited with axe-core. Any violation fails, except the few that
 * the allow-list names: colours that the design prescribes.
 */

const app = setupBrowserTests();
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

const widths = { phone: 360, desktop: 1280 } as const;

/**
 * Sample values for the routes' dynamic segments: by the route's pattern first, then by the
 * segment's name. A route with a segment that neither knows fails the test; give it a sample here.
 */
const samplesByRoute: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "/binding/:id": { id: "bnd-1" },
  "/organization/:id": { id: "org-1" },
  "/orders/archived/:reportId": { reportId: "dyn-bnd-1-01" },
  "/revenue/archived/:reportId": { reportId: "rep-bnd-1-16" },
  "/organization/invitations/:token": { token: "orlov-trade-invite-7Kq2mVx9LpR4" },
  "/password-reset/:token": { token: "a-link-that-expired" },
};
const samplesByName: Readonly<Record<string, string>> = {
  bindingId: "bnd-1",
  slug: "realnaya-pribyl",
};

/**
 * Views that neither the route table nor the dialog factory lists: menus, overlays and the narrow
 * frame's side menu (hidden from screen readers until it opens), and what a page shows only after a
 * step (a wizard's later steps, a running job, a tab, a drilled-down list). One line a view: where it
 * opens, signed in or not, at which widths, how it opens and what to audit — "page" for the whole
 * document, else a selector of the view's own root (a popup, or a modal view over the whole page).
 */
interface OverlayView {
  readonly name: string;
  readonly path: string;
  readonly signedIn: boolean;
  readonly widths: ReadonlyArray<keyof typeof widths>;
  open(page: Page): Promise<void>;
  readonly scope: "page" | string;
}

const clickAndWait = (button: string, shown: string) => async (page: Page) => {
  await page.locator(button).first().click();
  await page.locator(shown).first().waitFor();
  // The pointer leaves, so that no hint opens under it where it clicked (a tooltip is a view of its own).
  await page.mouse.move(0, 0);
};

/** The next job of the fake service's queue stays running until it is cancelled, so that its progress can be audited. */
async function stallNextJob(queue: "prefetch" | "manualReport"): Promise<void> {
  const response = await fetch(new URL("/api/__fake/jobs/next", baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ outcome: "stall", queue }),
  });
  if (!response.ok) throw new Error(`could not stall the next ${queue} job: ${response.status}`);
}

/** The revenue wizard from its period to the cost editor (the products are fetched first). */
async function wizardCostEditor(page: Page): Promise<void> {
  await page.locator("[data-testid=period-proceed]").click();
  await page.locator("[data-testid=cost-editor]").waitFor({ timeout: 40_000 });
}

/** The stored report's ABC tab with every row of its stream in the table. */
async function abcTable(page: Page): Promise<void> {
  await page.locator("[data-testid=tab-abc]").click();
  await page.locator("[data-testid=abc-grid] [role=row]").nth(1).waitFor();
  await page.locator("[data-testid=abc-tab-progress]").waitFor({ state: "detached" });
}

const overlayViews: readonly OverlayView[] = [
  { name: "the side menu", path: "/about", signedIn: false, widths: ["phone"], open: clickAndWait("[data-testid=menuButton]", "[data-menu=open]"), scope: "page" },
  { name: "the side menu", path: "/bindings", signedIn: true, widths: ["phone"], open: clickAndWait("[data-testid=menuButton]", "[data-menu=open]"), scope: "page" },
  {
    name: "the store filter",
    path: "/bindings",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=binding-filter-button]", "[data-testid=binding-filter-menu]"),
    scope: ".MuiPopover-root",
  },
  {
    name: "a store card's menu",
    path: "/bindings",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=binding-menu-button]", "[data-testid=binding-menu]"),
    scope: ".MuiPopover-root",
  },
  {
    name: "a member's menu",
    path: "/organization/org-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=member-menu-button]", "[data-testid=member-menu]"),
    scope: ".MuiPopover-root",
  },
  {
    name: "the help video",
    path: "/binding/create",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=binding-video-hint]", "[data-testid=video-box]"),
    scope: "[data-testid=video-box]",
  },
  {
    name: "the support chat",
    path: "/bindings",
    signedIn: true,
    widths: ["desktop"],
    open: clickAndWait("[data-testid=support-button]", "[data-testid=support-panel] [data-testid=chat-message]"),
    scope: "page",
  },
  {
    name: "a picture of the support chat",
    path: "/chat",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      // The seeded picture lies a page back in the history.
      const list = page.locator("[data-testid=chat-page] [data-testid=message-list]");
      const picture = page.locator("[data-testid=chat-page] [data-testid=chat-image]");
      // Every chat view that comes on screen loads the newest page, and that full load replaces the thread,
      // older pages included. On a wide screen the floating panel shows the open chat beside the page, a
      // moment after it: the history is paged back only once the views' loads have answered.
      const fullLoads = (request: Request) =>
        new URL(request.url()).pathname === "/api/support/messages" && !new URL(request.url()).searchParams.has("before");
      let inFlight = 0;
      let lastAnswer = Date.now();
      page.on("request", (request) => {
        if (fullLoads(request)) inFlight += 1;
      });
      const answered = (request: Request) => {
        if (!fullLoads(request)) return;
        inFlight -= 1;
        lastAnswer = Date.now();
      };
      page.on("requestfinished", answered);
      page.on("requestfailed", answered);
      await list.waitFor();
      if ((page.viewportSize()?.width ?? 0) >= widths.desktop) {
        await page.locator("[data-testid=support-panel] [data-testid=message-list]").waitFor();
      }
      await expect.poll(() => inFlight <= 0 && Date.now() - lastAnswer >= 500, { timeout: 10_000 }).toBe(true);
      for (let i = 0; i < 10 && (await picture.count()) === 0; i++) {
        await list.evaluate((element) => element.scrollBy(0, -element.scrollHeight));
        await page.waitForTimeout(300);
      }
      await picture.first().click();
      await page.locator("[data-testid=image-viewer-image]").waitFor();
    },
    scope: ".MuiDialog-root",
  },
  {
    name: "the plan's menu",
    path: "/ppc/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=ppc-plan-menu]", "[role=menu]"),
    scope: ".MuiPopover-root",
  },
  {
    name: "the plan in full screen",
    path: "/ppc/bnd-1",
    signedIn: true,
    widths: ["desktop"],
    open: async (page) => {
      await clickAndWait("[data-testid=ppc-plan-menu]", "[data-testid=ppc-menu-fullscreen]")(page);
      await clickAndWait("[data-testid=ppc-menu-fullscreen]", "[data-testid=ppc-full-screen] [data-testid=ppc-plan]")(page);
    },
    // A modal view over the whole page: the page beneath is hidden from screen readers while it is open.
    scope: ".MuiDialog-root",
  },
  {
    name: "an article of the plan",
    path: "/ppc/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await page.locator("[data-testid=ppc-chip]").nth(1).click();
      await page.locator("[data-testid=ppc-article-dash]").waitFor();
    },
    scope: "page",
  },
  {
    name: "a column's menu of the plan's days",
    path: "/ppc/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=ppc-daily-grid] [data-testid^=grid-menu-]", "[data-testid=grid-column-menu]"),
    scope: ".MuiPopover-root",
  },
  {
    name: "a report's tooltip in the history chart",
    path: "/revenue/history/bnd-1",
    signedIn: true,
    widths: ["desktop"],
    open: async (page) => {
      await page.locator("[data-testid=history-graph-bar]").first().hover();
      await page.locator("[data-testid=history-timeline-tooltip]").waitFor();
    },
    scope: "[data-testid=history-timeline-tooltip]",
  },
  {
    name: "a kind of marketplace expenses",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: clickAndWait("[data-testid=expense-kind-logistics]", "[data-testid=expense-details] [data-testid=expense-entry]"),
    scope: "page",
  },
  {
    name: "the stored report's ABC tab",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: abcTable,
    scope: "page",
  },
  {
    name: "the ABC table with all its columns",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await abcTable(page);
      await clickAndWait("[data-testid=abc-show-all-columns]", "[data-testid=abc-grid]")(page);
    },
    scope: "page",
  },
  {
    name: "a column's menu of the ABC table",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await abcTable(page);
      await clickAndWait("[data-testid=abc-grid] [data-testid^=grid-menu-]", "[data-testid=grid-column-menu]")(page);
    },
    scope: ".MuiPopover-root",
  },
  {
    name: "the column list of the ABC table's menu",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await abcTable(page);
      await clickAndWait("[data-testid=abc-grid] [data-testid^=grid-menu-]", "[data-testid=grid-menu-item-setColumns]")(page);
      await clickAndWait("[data-testid=grid-menu-item-setColumns]", "[data-testid^=grid-column-toggle-]")(page);
    },
    scope: ".MuiPopover-root",
  },
  {
    name: "the ABC table in full screen",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await abcTable(page);
      await clickAndWait("[data-testid=abc-toggle-fullscreen]", "[data-testid=abc-fullscreen] [data-testid=abc-grid] [role=row] >> nth=1")(page);
    },
    scope: "[data-testid=abc-fullscreen]",
  },
  {
    name: "the ABC table's promotion enrichment running",
    path: "/revenue/archived/rep-bnd-1-16",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await abcTable(page);
      await clickAndWait("[data-testid=abc-enrich-promotion]", "[data-testid=marketing-credentials-dialog]")(page);
      await page.locator("[data-testid=marketing-client-id]").fill("perf-client-1");
      await page.locator("[data-testid=marketing-client-secret]").fill("perf-secret-1");
      await page.locator("[data-testid=marketing-credentials-save]").click();
      await page.locator("[data-testid=marketing-credentials-dialog]").waitFor({ state: "detached" });
      await page.locator("[data-testid=abc-enrichment-pending]").waitFor();
    },
    scope: "page",
  },
  {
    name: "the revenue wizard fetching the products",
    path: "/revenue/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await stallNextJob("prefetch");
      await clickAndWait("[data-testid=period-proceed]", "[data-testid=initial-data-fetch]")(page);
    },
    scope: "page",
  },
  {
    name: "the revenue wizard's cost editor",
    path: "/revenue/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: wizardCostEditor,
    scope: "page",
  },
  {
    name: "the revenue wizard computing the report",
    path: "/revenue/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await stallNextJob("manualReport");
      await wizardCostEditor(page);
      await clickAndWait("[data-testid=cost-editor-save]", "[data-testid=revenue-processing]")(page);
    },
    scope: "page",
  },
  {
    name: "the order-dynamics job",
    path: "/orders/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await stallNextJob("manualReport");
      await clickAndWait("[data-testid=period-proceed]", "[data-testid=orders-job-pending]")(page);
    },
    scope: "page",
  },
  {
    name: "the catalogue's synchronisation",
    path: "/products/bnd-1",
    signedIn: true,
    widths: ["phone", "desktop"],
    open: async (page) => {
      await stallNextJob("prefetch");
      await clickAndWait("[data-testid=products-sync]", "[data-testid=products-sync-pending]")(page);
    },
    scope: "page",
  },
];

/** A location for a route pattern, or the segments that have no sample. */
export function sampleLocation(pattern: string): { location: string } | { missing: string[] } {
  const own = samplesByRoute[pattern] ?? {};
  const missing: string[] = [];
  const segments = pattern.split("/").flatMap((segment) => {
    if (segment === "*") {
      const value = own["*"];
      if (value === undefined) missing.push("*");
      return value === undefined ? [] : [value];
    }
    const param = /^:([A-Za-z0-9_]+)(\?)?$/.exec(segment);
    if (!param) return [segment];
    const value = own[param[1]!] ?? samplesByName[param[1]!];
    if (value !== undefined) return [encodeURIComponent(value)];
    if (param[2] === "?") return [];
    missing.push(param[1]!);
    return [];
  });
  return missing.length > 0 ? { missing } : { location: segments.join("/") || "/" };
}

interface Finding {
  readonly where: string;
  readonly violation: AxeViolation;
}

/** Waits until the page has loaded what it shows: no page spinner, no running finite animation. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.querySelector("[data-testid=page-fallback], main [data-testid=tavro-spinner]") === null, null, {
      timeout: 6_000,
    })
    // A page that keeps a spinner (a job that runs) is audited with it.
    .catch(() => undefined);
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity && animation.playState !== "finished");
    await Promise.race([
      Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 3_000)),
    ]);
  });
}

/**
 * The narrow frame scrolls its page inside a panel of the window's height, under a box that clips;
 * axe takes whatever lies below the fold there for hidden (no contrast checked, labels read as
 * empty). The window is made as tall as the page for the audit, so that the whole page is on screen.
 */
async function showWholePage(page: Page, width: number, height: number): Promise<() => Promise<void>> {
  const needed = await page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>("[data-testid=page-panel]");
    return panel ? panel.scrollHeight : 0;
  });
  if (needed <= height) return async () => undefined;
  await page.setViewportSize({ width, height: Math.min(needed, 12_000) });
  await settle(page);
  return () => page.setViewportSize({ width, height });
}

/**
 * Runs axe in the page: the whole document, or the dialogs only. Experimental rules run too. The
 * page-wide rules (one main landmark, a first-level heading) are not waived because of an element
 * that covers the screen: the narrow frame's page panel does, and axe would take it for a modal.
 */
async function audit(page: Page, scope: "page" | "dialogs" | { readonly selector: string }): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (scope) => {
    type Axe = {
      run(context: unknown, options: unknown): Promise<{ violations: Array<Record<string, unknown>> }>;
      getRules(tags: string[]): Array<{ ruleId: string }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // Experimental rules run too, all but one: focus-order-semantics reports the focus guards that
    // every modal dialog of the component library places around its content.
    const rules = Object.fromEntries(
      axe.getRules(["experimental"]).map((rule) => [rule.ruleId, { enabled: rule.ruleId !== "focus-order-semantics" }]),
    );
    const checks =
      scope === "page"
        ? {
            "page-has-main": { options: { selector: "main:not([role]), [role='main']", passForModal: false } },
            "page-has-heading-one": {
              options: {
                selector: "h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]",
                passForModal: false,
              },
            },
          }
        : {};
    const context = scope === "page" ? document : { include: [[scope === "dialogs" ? ".MuiDialog-root" : scope.selector]] };
    const result = await axe.run(context, { resultTypes: ["violations"], rules, checks });
    return result.violations.map((violation) => {
      const nodes = violation.nodes as Array<{ target: unknown[]; html: string; failureSummary?: string }>;
      return {
        id: violation.id as string,
        help: violation.help as string,
        nodes: nodes.map((node) => ({
          target: node.target.map(String).at(-1) ?? "",
          html: node.html.slice(0, 240),
          summary: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 400),
          // Filled in below from the page, for the allow-list.
          matches: [] as string[],
          color: null,
        })),
      };
    });
  }, scope);
}

/** The violations the allow-list does not cover; marks every entry that was used. */
async function unexplained(page: Page, violations: AxeViolation[], used: Set<AllowedViolation>): Promise<AxeViolation[]> {
  const selectors = [...new Set(accessibilityAllowList.map((entry) => entry.selector))];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const found = await page.evaluate(
        ([target, selectors]) => {
          const element = document.querySelector(target!);
          if (!element) return { matches: [], color: null };
          // The element's own colour, as "#rrggbbaa".
          const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(getComputedStyle(element).color);
          const hex = (value: number) => Math.round(value).toString(16).padStart(2, "0");
          const color = parts
            ? `#${hex(Number(parts[1]))}${hex(Number(parts[2]))}${hex(Number(parts[3]))}${hex(Number(parts[4] ?? 1) * 255)}`
            : null;
          return { matches: selectors!.filter((selector) => element.matches(selector)), color };
        },
        [node.target, selectors] as const,
      );
      node.matches = found.matches;
      node.color = found.color;
    }
  }
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => {
        const entry = accessibilityAllowList.find((candidate) => isAllowed(candidate, violation.id, node));
        if (entry) used.add(entry);
        return !entry;
      }),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

function report(findings: readonly Finding[]): string {
  return findings
    .map(({ where, violation }) =>
      [
        `${where}: ${violation.id} (${violation.help})`,
        ...violation.nodes.map((node) => `    ${node.target} (colour ${node.color ?? "?"})\n      ${node.html}\n      ${node.summary}`),
      ].join("\n"),
    )
    .join("\n");
}

const usedEntries = new Set<AllowedViolation>();
const passesDone = new Set<string>();
const allPasses = [
  "signed out phone",
  "signed out desktop",
  "signed in phone",
  "signed in desktop",
  "dialogs phone",
  "dialogs desktop",
  "overlays phone",
  "overlays desktop",
];

async function signIn(page: Page): Promise<void> {
  await bridge.obtainSession(page, await demoTokens());
}

describe("accessibility", () => {
  it("gives every route of the route table a location", async () => {
    const { page } = await app.open("/about");
    const patterns = await page.evaluate(() => (window as never as { __tavroTest: { routePaths(): string[] } }).__tavroTest.routePaths());
    expect(patterns.length).toBeGreaterThan(20);
    const unsampled = patterns.flatMap((pattern) => {
      const sample = sampleLocation(pattern);
      return "missing" in sample ? [`${pattern} (no sample for ${sample.missing.join(", ")})`] : [];
    });
    expect(unsampled, "routes whose dynamic segments have no sample value in e2e/accessibility.test.ts").toEqual([]);
  });

  describe.each([
    ["signed out", false],
    ["signed in", true],
  ] as const)("%s", (session, signedIn) => {
    it.each(Object.entries(widths))(
      "every route passes at the %s width",
      async (kind, width) => {
        const { page } = await app.open("/about", { width, height: 800 });
        if (signedIn) await signIn(page);
        const patterns = await page.evaluate(() => (window as never as { __tavroTest: { routePaths(): string[] } }).__tavroTest.routePaths());
        const locations = [...patterns.map((pattern) => sampleLocation(pattern)), { location: "/no-such-page" }];
        const findings: Finding[] = [];
        const audited = new Set<string>();
        for (const sample of locations) {
          if ("missing" in sample) throw new Error(`a route has no sample values for ${sample.missing.join(", ")}`);
          await goto(page, sample.location);
          await settle(page);
          const restore = await showWholePage(page, width, 800);
          const shown = new URL(page.url());
          // A page is audited once per pass, also when a redirect leads to it again.
          if (audited.has(shown.pathname)) {
            await restore();
            continue;
          }
          audited.add(shown.pathname);
          const where = `${sample.location}${shown.pathname !== sample.location ? ` (shown ${shown.pathname})` : ""} @${width} ${session}`;
          for (const violation of await unexplained(page, await audit(page, "page"), usedEntries)) findings.push({ where, violation });
          await restore();
        }
        expect(findings.length, `axe violations:\n${report(findings)}`).toBe(0);
        passesDone.add(`${session} ${kind}`);
      },
      300_000,
    );
  });

  it.each(Object.entries(widths))(
    "every dialog of the dialog factory passes at the %s width",
    async (kind, width) => {
      const { page } = await app.open("/info", { width, height: 800 });
      await signIn(page);
      const names = await page.evaluate(() => (window as never as { __tavroTest: { dialogNames(): string[] } }).__tavroTest.dialogNames());
      expect(names.length).toBeGreaterThan(15);
      const findings: Finding[] = [];
      for (const name of names) {
        await goto(page, "/info");
        await settle(page);
        await page.evaluate((n) => (window as never as { __tavroTest: { openFactoryDialog(n: string): void } }).__tavroTest.openFactoryDialog(n), name);
        await page.locator("[role=dialog]").first().waitFor();
        await settle(page);
        for (const violation of await unexplained(page, await audit(page, "dialogs"), usedEntries)) {
          findings.push({ where: `dialog ${name} @${width}`, violation });
        }
      }
      expect(findings.length, `axe violations:\n${report(findings)}`).toBe(0);
      passesDone.add(`dialogs ${kind}`);
    },
    300_000,
  );

  it.each(Object.entries(widths))(
    "every menu and overlay of the table passes at the %s width",
    async (kind, width) => {
      const views = overlayViews.filter((view) => view.widths.includes(kind as keyof typeof widths));
      const findings: Finding[] = [];
      for (const signedIn of [false, true]) {
        const own = views.filter((view) => view.signedIn === signedIn);
        if (own.length === 0) continue;
        const { page } = await app.open("/about", { width, height: 800 });
        if (signedIn) await signIn(page);
        for (const view of own) {
          await goto(page, view.path);
          await settle(page);
          await view.open(page);
          await settle(page);
          const scope = view.scope === "page" ? "page" : { selector: view.scope };
          const violations = await audit(page, scope).catch((error: unknown) => {
            throw new Error(`${view.name} on ${view.path} @${width}: ${error instanceof Error ? error.message : String(error)}`);
          });
          for (const violation of await unexplained(page, violations, usedEntries)) {
            findings.push({ where: `${view.name} on ${view.path} @${width}`, violation });
          }
        }
      }
      expect(findings.length, `axe violations:\n${report(findings)}`).toBe(0);
      passesDone.add(`overlays ${kind}`);
    },
    300_000,
  );

  it("needs every entry of the allow-list", (context) => {
    // Only a full run tells which entries no page needs any more.
    if (!allPasses.every((pass) => passesDone.has(pass))) context.skip();
    const unused = accessibilityAllowList.filter((entry) => !usedEntries.has(entry));
    expect(unused.map((entry) => `${entry.rule} ${entry.selector}`), "allow-list entries that no page needed").toEqual([]);
  });
});
