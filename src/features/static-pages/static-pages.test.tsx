/*
 * Renders the landing page, the list of links and the document pages inside a router with test
 * services, and checks what a visitor sees and where each button leads. Expected texts come from
 * the translations and from the Markdown files on disk, so a change of wording needs no change
 * here. Document tests install their request handler before rendering, because the page asks for
 * its document as soon as it is shown, and then compare the recorded paths. Tests of a turned
 * phone change the viewport under a mounted page and compare DOM nodes by identity.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { translation } from "../../test/translations";
import { server, setupFakeService } from "../../test/fake-api";
import { renderPage } from "../../test/render-page";
import { setupServices, signedInState, type TestServices } from "../../test/services";
import { AboutScreen } from "./about-page";
import { AccountRemovalScreen, PrivacyPolicyScreen, QuickStart, SupportScreen, UserAgreementScreen } from "./document-pages";
import { InfoScreen } from "./info-page";

setupFakeService();

/**
 * The happyDOM property exists only in the test environment's window and not in the DOM types,
 * hence the cast through unknown.
 */
type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });

/** The documents folder of the assets, with a record of what was asked for. */
function serveDocuments(only?: (path: string) => boolean) {
  // The caller gets this same array and it fills as requests arrive, so it is to be read after the
  // page has settled.
  const asked: string[] = [];
  // A handler added with use goes before the ones set up at the start, so it answers the document
  // requests first.
  server.use(
    http.get("*/assets/md/:name/:file", ({ params, request }) => {
      const path = new URL(request.url).pathname;
      // Recorded before the filter, so a refused request counts as asked for too.
      asked.push(path);
      if (only && !only(path)) return new HttpResponse("", { status: 404 });
      try {
        const text = readFileSync(join(process.cwd(), "public/assets/md", String(params.name), String(params.file)), "utf8");
        return new HttpResponse(text, { headers: { "Content-Type": "text/markdown" } });
      } catch {
        // A file that isn't on disk ends here, and the page gets the same 404 as for a filtered
        // path.
        return new HttpResponse("", { status: 404 });
      }
    }),
  );
  return asked;
}

/**
 * Takes the first line that starts with a single # and a space; "## " doesn't match. A document
 * without such a line makes the test throw.
 */
const firstHeading = (code: string, name: string) => /^# (.+)$/m.exec(readFileSync(join(process.cwd(), "public/assets/md", name, `${code}.md`), "utf8"))![1]!;

describe("static pages", () => {
  let services: TestServices;
  beforeEach(() => {
    // Tests change the viewport, so each one starts again from the wide layout, with new services
    // and no session.
    setWidth(1024);
    services = setupServices();
  });

  describe("AboutScreen", () => {
    // Runs once at a phone's width and once at a wide one; the texts and the routes must be the
    // same.
    it.each([375, 1024])("says what Tavro does and leads to registration and sign-in, pushing the page (%i px)", async (width) => {
      setWidth(width);
      const view = await renderPage(<AboutScreen />, services, { history: ["/about"] });
      expect(screen.getByRole("heading", { level: 1, name: translation("ru", "TAVRO") })).toBeInTheDocument();
      expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(
        ["YOUR_RELIABLE_ASSISTANT", "TIRED_OF_DEALING_WITH_NUMBERS", "SIMPLE_AND_CLEAR", "TAVRO_IN_YOUR_POCKET", "IS_RIGHT_FOR_YOU_IF_YOU"].map((key) => translation("ru", key)),
      );
      // The search is limited to the invitation's own section, so a button of the same name
      // elsewhere couldn't be clicked by mistake.
      await userEvent.click(within(screen.getByTestId("call-to-action")).getByRole("button", { name: translation("ru", "REGISTER") }));
      await waitFor(() => expect(view.location()).toBe("/register"));
      expect(view.router.state.historyAction).toBe("PUSH");
      // Goes back from /register to the landing page, which is why the next step waits for the
      // sign-in button to appear. The void keeps the callback from returning a promise, so act
      // stays synchronous.
      act(() => void view.router.navigate(-1));
      await userEvent.click(await screen.findByTestId("cta-sign-in"));
      await waitFor(() => expect(view.location()).toBe("/login"));
    });

    it("stays the same page while a phone is turned: only the page padding comes and goes", async () => {
      await renderPage(<AboutScreen />, services, { history: ["/about"] });
      // Kept to be compared after each turn: toBe on an element checks identity, so a page built
      // anew would fail even with the same text.
      const heading = screen.getByRole("heading", { level: 1, name: translation("ru", "TAVRO") });
      for (const [width, padding] of [
        [375, "16px"],
        [1024, "0px"],
      ] as const) {
        act(() => setWidth(width));
        expect(screen.getByRole("heading", { level: 1 })).toBe(heading);
        // The padding is on the wrapper around the content, hence the parent element.
        expect(screen.getByTestId("about-screen").parentElement!.style.padding).toBe(padding);
      }
    });

    it("marks its bold texts, one per line", async () => {
      await renderPage(<AboutScreen />, services, { history: ["/about"] });
      // Matches by tag and not by text, so it collects all the bold pieces on the page.
      const bold = screen.getAllByText((_text, element) => element?.tagName === "STRONG").map((e) => e.textContent);
      // The list is exact: a bold piece in another block would fail the test as well. The expected
      // text is what stands between the bold tags of each translation.
      expect(bold).toEqual(
        ["CONNECTS_DIRECTLY", "NO_NEED_TO_UNDERSTAND_REPORTS", "ALL_IN_ONE_PLACE"].map((key) => /<bold>(.*?)<\/bold>/.exec(translation("ru", key))![1]),
      );
    });

    it("loads only the hero at once, sized, and every other picture lazily with its size known", async () => {
      setWidth(375);
      await renderPage(<AboutScreen />, services, { history: ["/"] });
      const pictures = [...document.querySelectorAll("img")];
      // getAttribute gives the path as written, where the src property would give a full address.
      // The order is that of the document.
      expect(pictures.map((img) => [img.getAttribute("src"), img.getAttribute("loading")])).toEqual([
        ["/assets/images/about.png", "eager"],
        ["/assets/images/bindings.png", "lazy"],
        ["/assets/images/tavro-play.png", "lazy"],
        ["/assets/images/mirror.png", "lazy"],
      ]);
      expect(pictures[0]!.getAttribute("srcset")).toContain("/assets/images/about-720.png 720w");
      // With both attributes the browser can reserve the place before the file arrives, so the
      // text around it doesn't jump.
      for (const img of pictures) {
        expect(Number(img.getAttribute("width"))).toBeGreaterThan(0);
        expect(Number(img.getAttribute("height"))).toBeGreaterThan(0);
      }
      expect(screen.getByTestId("tavro-badge")).toHaveAccessibleName(translation("ru", "TAVRO_APP_BADGE"));
    });

    it("leads a signed-in seller to the stores instead of registration", async () => {
      // Replaces the services of beforeEach, and must come before the render so that the page
      // starts signed in.
      services = setupServices({ session: await signedInState() });
      const view = await renderPage(<AboutScreen />, services, { history: ["/"] });
      // queryBy returns null for an absent element, where getBy would throw.
      expect(screen.queryByTestId("cta-register")).toBeNull();
      expect(screen.queryByTestId("cta-sign-in")).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: translation("ru", "CTA_OPEN_STORES") }));
      await waitFor(() => expect(view.location()).toBe("/bindings"));
    });
  });

  describe("InfoScreen", () => {
    it("lists the static pages in order, each pushed on a tap, with the copyright at the bottom", async () => {
      const view = await renderPage(<InfoScreen />, services, { history: ["/info"] });
      expect(screen.getByRole("heading", { level: 1, name: translation("ru", "INFO") })).toBeInTheDocument();
      const links = screen.getAllByTestId("info-link");
      // Pairs each label with its route, so a swapped pair fails as well as a wrong order.
      expect(links.map((l) => [l.textContent, l.dataset.route])).toEqual([
        [translation("ru", "ABOUT"), "/about"],
        [translation("ru", "QUICK_START"), "/quick_start"],
        [translation("ru", "TERMS_INLINE"), "/terms"],
        [translation("ru", "PRIVACY_POLICY"), "/privacy_policy"],
        [translation("ru", "SUPPORT_LINK"), "/support"],
        [translation("ru", "ACCOUNT_REMOVAL"), "/delete_account"],
      ]);
      expect(screen.getByTestId("copyrights")).toHaveTextContent(translation("ru", "COPYRIGHTS"));
      // Index 4 is the fifth entry, the support page.
      await userEvent.click(links[4]!);
      await waitFor(() => expect(view.location()).toBe("/support"));
      // A push keeps /info in the history, so Back returns to the list.
      expect(view.router.state.historyAction).toBe("PUSH");
    });
  });

  describe("document pages", () => {
    // Each row has the test's name, a function that makes the page, and the document's folder
    // under assets/md.
    const pages: Array<[string, () => ReactElement, string]> = [
      ["QuickStart", () => <QuickStart />, "quick_start"],
      ["PrivacyPolicyScreen", () => <PrivacyPolicyScreen />, "privacy_policy"],
      ["UserAgreementScreen", () => <UserAgreementScreen />, "user_agreement"],
      ["AccountRemovalScreen", () => <AccountRemovalScreen />, "account_removal"],
      ["SupportScreen", () => <SupportScreen />, "support"],
    ];

    it.each(pages)("%s shows its document in Russian and in English after a change of language", async (_name, page, document) => {
      const asked = serveDocuments();
      const view = await renderPage(page(), services, { history: ["/doc"] });
      // Checked without waiting: the placeholder must be there from the first render, before the
      // answer comes.
      expect(screen.getByTestId("markdown-loading")).toBeInTheDocument();
      expect(await screen.findByRole("heading", { level: 1, name: firstHeading("ru", document) })).toBeInTheDocument();
      // The documents follow the language the translations are shown in, as the application switches it.
      await act(() => view.i18n.use("en"));
      expect(await screen.findByRole("heading", { level: 1, name: firstHeading("en", document) })).toBeInTheDocument();
      // One request for each language, in the order shown; a second request for either would fail
      // here.
      expect(asked).toEqual([`/assets/md/${document}/ru.md`, `/assets/md/${document}/en.md`]);
    });

    it.each(["kk", "uz", "zh", "be"])("in %s, which has no quick start of its own, shows the Russian one", async (code) => {
      // Refuses everything but the Russian files, so the page's own language gets a 404.
      const asked = serveDocuments((path) => path.endsWith("/ru.md"));
      await renderPage(<QuickStart />, services, { history: ["/quick_start"], locale: code });
      expect(await screen.findByRole("heading", { level: 1, name: firstHeading("ru", "quick_start") })).toBeInTheDocument();
      // For "kk" that means kk.md first and ru.md after its 404; the fallback isn't asked for
      // ahead of time.
      expect(asked).toEqual([`/assets/md/quick_start/${code}.md`, "/assets/md/quick_start/ru.md"]);
    });

    it("keeps the loaded document while a phone is turned, asking for it once, with the page padding only on the phone", async () => {
      const asked = serveDocuments();
      await renderPage(<PrivacyPolicyScreen />, services, { history: ["/privacy_policy"] });
      const heading = await screen.findByRole("heading", { level: 1, name: firstHeading("ru", "privacy_policy") });
      // A function, so that each check looks up the wrapper as it is at that moment.
      const frame = () => screen.getByTestId("document-page").parentElement!;
      expect(frame().style.padding).toBe("0px");
      for (const [width, padding] of [
        [375, "16px"],
        [1024, "0px"],
        [390, "16px"],
      ] as const) {
        act(() => setWidth(width));
        // The placeholder coming back would mean that the turn had started a new load.
        expect(screen.queryByTestId("markdown-loading")).toBeNull();
        expect(screen.getByRole("heading", { level: 1 })).toBe(heading);
        expect(frame().style.padding).toBe(padding);
      }
      // Still a single request after three changes of width.
      expect(asked).toEqual(["/assets/md/privacy_policy/ru.md"]);
    });

    it("leaves the page empty when neither document is there", async () => {
      // Refuses both the page's own language and the Russian fallback.
      serveDocuments(() => false);
      await renderPage(<UserAgreementScreen />, services, { history: ["/terms"] });
      // The placeholder goes away only when loading has ended, so the check below doesn't run too
      // early.
      await waitFor(() => expect(screen.queryByTestId("markdown-loading")).toBeNull());
      expect(screen.getByTestId("markdown")).toHaveTextContent("");
    });
  });
});
