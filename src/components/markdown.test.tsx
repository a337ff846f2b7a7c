/*
 * Checks how Markdown text becomes safe output: raw HTML, links, images, padding, placeholder
 * filling and the choice of a document by language. Documents come from an in-memory fetch that
 * logs each requested path, and external links go to a recording navigator, so the tests assert on
 * what the components asked for as well as on what they draw. Plain `render` leaves a component
 * outside a router, while `renderWithApp` supplies one, and the in-app link test depends on that
 * difference. The viewport width belongs to the shared window, so the first suite resets it after
 * every test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExternalNavigator } from "../services/external-navigator";
import { renderWithApp } from "../test/render-app";
import { fillPlaceholders, inAppPath, loadMarkdownAsset, Markdown, MarkdownAsset, markdownImageAsset, type TextFetch } from "./markdown";

/**
 * The test DOM adds `happyDOM` to the window, which the standard types don't know; hence the cast
 * through `unknown` below.
 */
type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });

/**
 * The mock is returned both alone and inside the navigator, so clicks made through the component
 * show up in `navigate`. It resolves because ExternalLink chains `.catch` on the result.
 */
function recordingNavigator() {
  const navigate = vi.fn<ExternalNavigator["navigate"]>(async () => true);
  return { navigate, navigator: { navigate } satisfies ExternalNavigator };
}

/** A documents folder in memory: path to text; any other path answers 404. */
function documents(files: Record<string, string>, contentType = "text/markdown"): TextFetch & { calls: string[] } {
  const calls: string[] = [];
  const fetchText = async (path: string) => {
    // Recorded before the lookup, so requests that end in 404 are in the list too, in the order
    // they were made.
    calls.push(path);
    const text = files[path];
    // The comparison is with `undefined`, so a file holding empty text still answers 200. Each
    // call builds a new Response because a body can be read only once.
    return text === undefined ? new Response("", { status: 404 }) : new Response(text, { headers: { "content-type": contentType } });
  };
  // The function carries the same array it pushes to, so a test can read `calls` after the
  // component has fetched.
  return Object.assign(fetchText, { calls });
}

describe("Markdown", () => {
  // Without this, the 599 px rows of the padding table would leave later tests on a compact
  // screen.
  afterEach(() => setWidth(1024));

  it("shows raw HTML as the text it is, never as markup", () => {
    const { container } = render(
      <Markdown text={'Текст <script>window.hacked = 1</script> и <img src="x" onerror="window.hacked = 2"> и <b>жирный</b>'} />,
    );
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("b")).toBeNull();
    // The missing elements alone would also fit a renderer that drops HTML; this proves the source
    // stays readable as text.
    expect(screen.getByTestId("markdown")).toHaveTextContent('<script>window.hacked = 1</script>');
    expect(screen.getByTestId("markdown")).toHaveTextContent("<b>жирный</b>");
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it("renders Markdown with GitHub tables and styles its headings", () => {
    // The two `td` cells are the row "1 | 2", since the header cells are `th`. Without the GitHub
    // table plugin there would be none.
    const { container } = render(<Markdown text={"# Заголовок\n\n## Раздел\n\n| a | b |\n|---|---|\n| 1 | 2 |"} />);
    expect(getComputedStyle(screen.getByRole("heading", { level: 1 })).fontSize).toBe("32px");
    expect(getComputedStyle(screen.getByRole("heading", { level: 2 })).fontSize).toBe("24px");
    expect(container.querySelectorAll("td")).toHaveLength(2);
  });

  it.each([
    ["https://tavro.test/help", "https://tavro.test/help"],
    ["http://tavro.test/help", "http://tavro.test/help"],
    ["mailto:help@tavro.test", "mailto:help@tavro.test"],
  ])("a link to %s opens through the external navigator", async (href, opened) => {
    const { navigate, navigator } = recordingNavigator();
    render(<Markdown text={`[ссылка](${href})`} navigator={navigator} />);
    const link = screen.getByRole("link", { name: "ссылка" });
    // The attribute holds the address after the URL transform has parsed it again; these three
    // come out unchanged.
    expect(link).toHaveAttribute("href", opened);
    const href0 = window.location.href;
    await userEvent.click(link);
    expect(navigate).toHaveBeenCalledWith(opened, { allowMailto: true });
    // The click's default action is prevented, so the page itself must not have moved.
    expect(window.location.href).toBe(href0);
  });

  it("a link to a page of this site opens it in place, on top of the history; outside a router like any other link", async () => {
    const { navigate, navigator } = recordingNavigator();
    // The transform first makes "/survey?from=blog" a full address on this origin; `inAppPath`
    // then cuts it back to a path the router can take.
    const view = await renderWithApp(<Markdown text={`[опрос](/survey?from=blog) и [наш адрес](${window.location.origin}/about)`} navigator={navigator} />, {
      route: ["/blogs/zakupki-v-kitae"],
    });
    await userEvent.click(screen.getByRole("link", { name: "опрос" }));
    await waitFor(() => expect(view.path()).toBe("/survey"));
    expect(view.router.state.location.search).toBe("?from=blog");
    // PUSH means the blog page stays in the history, so going back returns to it.
    expect(view.router.state.historyAction).toBe("PUSH");
    expect(navigate).not.toHaveBeenCalled();
    // Removed first so that the next query by the name "опрос" finds a single link.
    view.unmount();

    // With no router around it, InAppLink falls back to ExternalLink, which passes on the full
    // address instead of the path.
    render(<Markdown text="[опрос](/survey)" navigator={navigator} />);
    await userEvent.click(screen.getByRole("link", { name: "опрос" }));
    expect(navigate).toHaveBeenCalledWith(`${window.location.origin}/survey`, { allowMailto: true });
  });

  // The "/api/" and "/assets/" rows are on this origin and still give `null`, because they name
  // service addresses rather than pages. Query and fragment are part of the result.
  it.each([
    ["/survey", "/survey"],
    ["/blogs/a?b=1#c", "/blogs/a?b=1#c"],
    ["/api/profile", null],
    ["/assets/md/mcp/ru.md", null],
    ["https://tavro.test/help", null],
    ["mailto:help@tavro.test", null],
  ])("%s is the page %s of this site", (href, page) => {
    expect(inAppPath(href)).toBe(page);
  });

  // The mixed-case row holds because URL parsing lowercases the scheme before it is compared.
  // "tel:" is refused as well: the rule lists three allowed schemes instead of forbidding some.
  it.each([
    ["javascript:alert(1)"],
    ["JaVaScRiPt:alert(1)"],
    ["data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
    ["tel:+70000000000"],
    ["market://details?id=x"],
  ])("a link to %s is refused: shown as text, never followed", async (href) => {
    const { navigate, navigator } = recordingNavigator();
    // The angle brackets let Markdown take the whole address as the target, including characters
    // such as parentheses.
    const { container } = render(<Markdown text={`[ссылка](<${href}>)`} navigator={navigator} />);
    expect(screen.queryByRole("link")).toBeNull();
    // An `a` without an `href` has no link role, so the role query above would miss it.
    expect(container.querySelector("a")).toBeNull();
    await userEvent.click(screen.getByText("ссылка"));
    expect(navigate).not.toHaveBeenCalled();
  });

  // "/assets/../secret.png" passes the prefix pattern but resolves to "/secret.png", which the
  // check on the parsed path then refuses. "//evil.test/pixel.png" and "images/median.svg" already
  // fail the prefix.
  it.each<[string, string | null]>([
    ["assets/images/median.svg", "/assets/images/median.svg"],
    ["/assets/images/median.svg", "/assets/images/median.svg"],
    ["https://evil.test/pixel.png", null],
    ["//evil.test/pixel.png", null],
    ["data:image/png;base64,iVBORw0KGgo=", null],
    ["/assets/../secret.png", null],
    ["images/median.svg", null],
    ["/api/profile", null],
  ])("an image at %s loads %s", (src, loaded) => {
    expect(markdownImageAsset(src)).toBe(loaded);
    const { container } = render(<Markdown text={`Текст ![картинка](${src}) после`} />);
    const img = container.querySelector("img");
    if (loaded) {
      expect(img).toHaveAttribute("src", loaded);
    } else {
      expect(img).toBeNull();
      // A refused image leaves its alternative text in its place.
      expect(screen.getByTestId("markdown")).toHaveTextContent("картинка");
    }
  });

  it("an image whose asset is missing fails inside the image only", async () => {
    const { container } = render(<Markdown text={"До\n\n![нет](assets/images/missing.svg)\n\nПосле"} />);
    // The event is fired by hand to stand for a failed load. The failure is kept in the image's
    // own state, so the paragraphs around it stay.
    fireEvent.error(container.querySelector("img")!);
    await waitFor(() => expect(container.querySelector("img")).toBeNull());
    expect(screen.getByText("До")).toBeInTheDocument();
    expect(screen.getByText("После")).toBeInTheDocument();
  });

  // The row with padding 0 shows that zero counts as a given value: at 1024 px a truthiness test
  // would turn it into 32.
  it.each<[number, number | undefined, string]>([
    [1024, undefined, "32px"],
    [599, undefined, "16px"],
    [1024, 0, "0px"],
    [599, 8, "8px"],
  ])("at %s px with padding %s the document has %s around it", (width, padding, expected) => {
    // Set before rendering, so that the first render already sees this width.
    setWidth(width);
    render(<Markdown text="Текст" padding={padding} />);
    expect(getComputedStyle(screen.getByTestId("markdown")).padding).toBe(expected);
  });
});

describe("fillPlaceholders", () => {
  // Entries are applied once each, in order. With a = "[{{b}}]" and then b = "B", the text "{{a}}"
  // becomes "[{{b}}]" and then "[B]". In the last row a has already had its turn when b brings in
  // "{{a}}", so that stays. "$&" survives because split and join know no replacement patterns.
  it.each<[string, string, Record<string, string> | Map<string, string> | undefined, string]>([
    ["no parameters", "Токен {{token}}", undefined, "Токен {{token}}"],
    ["an empty map", "Токен {{token}}", {}, "Токен {{token}}"],
    ["a placeholder twice", "{{url}} и снова {{url}}", { url: "https://mcp.tavro.test" }, "https://mcp.tavro.test и снова https://mcp.tavro.test"],
    ["an unknown placeholder", "{{a}} {{b}}", { a: "1" }, "1 {{b}}"],
    ["a literal replacement", "{{a}}", { a: "$& $1 <b>" }, "$& $1 <b>"],
    ["a later entry's placeholder in an earlier value", "{{a}}", new Map([["a", "[{{b}}]"], ["b", "B"]]), "[B]"],
    ["an earlier entry's placeholder in a later value", "{{b}}", new Map([["a", "A"], ["b", "{{a}}"]]), "{{a}}"],
  ])("%s", (_name, text, parameters, expected) => {
    expect(fillPlaceholders(text, parameters)).toBe(expected);
  });
});

describe("loadMarkdownAsset", () => {
  it.each<[string, Record<string, string>, string, string]>([
    ["the language's own document", { "/assets/md/mcp/en.md": "EN", "/assets/md/mcp/ru.md": "RU" }, "en", "EN"],
    ["the Russian one when the language has none", { "/assets/md/mcp/ru.md": "RU" }, "kk", "RU"],
    ["the empty text when there is neither", {}, "kk", ""],
  ])("gives %s", async (_name, files, code, expected) => {
    await expect(loadMarkdownAsset("mcp", code, documents(files))).resolves.toBe(expected);
  });

  // Each of these codes must end up as "ru" before a path is built, so none of its text reaches
  // the request.
  it.each(["../../locales/ru", "fr", "", "RU", "kk/../ru", "%2e%2e"])("reads only the Russian document for the stored language %j", async (code) => {
    const fetchText = documents({ "/assets/md/mcp/ru.md": "RU" });
    await expect(loadMarkdownAsset("mcp", code, fetchText)).resolves.toBe("RU");
    // One request only: the Russian fallback is skipped when the language is already "ru".
    expect(fetchText.calls).toEqual(["/assets/md/mcp/ru.md"]);
  });

  it("takes a page answered in place of a missing file for no document", async () => {
    // The answer has status 200, so only the content type gives it away; the charset suffix must
    // not hide it.
    const fetchText = documents({ "/assets/md/mcp/kk.md": "<!doctype html><html></html>" }, "text/html; charset=utf-8");
    await expect(loadMarkdownAsset("mcp", "kk", fetchText)).resolves.toBe("");
    expect(fetchText.calls).toEqual(["/assets/md/mcp/kk.md", "/assets/md/mcp/ru.md"]);
  });

  // Both the English and the Russian request throw. Each error is caught and counted as a missing
  // document, so the loader resolves instead of rejecting.
  it("takes a failed request for no document", async () => {
    const fetchText: TextFetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(loadMarkdownAsset("mcp", "en", fetchText)).resolves.toBe("");
  });
});

describe("MarkdownAsset", () => {
  it("shows the Russian document for Kazakh when only the Russian file exists, with its placeholders filled", async () => {
    const fetchText = documents({ "/assets/md/mcp/ru.md": "# Подключение\n\nАдрес: {{url}}, ещё раз: {{url}}" });
    await renderWithApp(<MarkdownAsset name="mcp" parameters={{ url: "https://mcp.tavro.test" }} fetchText={fetchText} />, {
      locale: "kk",
    });
    expect(await screen.findByRole("heading", { name: "Подключение" })).toBeInTheDocument();
    expect(screen.getByTestId("markdown")).toHaveTextContent("Адрес: https://mcp.tavro.test, ещё раз: https://mcp.tavro.test");
    // The exact list also shows that the document was loaded once, with Kazakh tried before
    // Russian.
    expect(fetchText.calls).toEqual(["/assets/md/mcp/kk.md", "/assets/md/mcp/ru.md"]);
  });

  it("shows a progress indicator until the document is there", async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is called below, which the
    // compiler can't see.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetchText: TextFetch = async () => {
      await gate;
      return new Response("Готово", { headers: { "content-type": "text/markdown" } });
    };
    await renderWithApp(<MarkdownAsset name="median_stats" fetchText={fetchText} />);
    expect(screen.getByTestId("markdown-loading")).toBeInTheDocument();
    release();
    expect(await screen.findByText("Готово")).toBeInTheDocument();
    expect(screen.queryByTestId("markdown-loading")).toBeNull();
  });

  it("with neither file is empty and leaves no progress indicator", async () => {
    await renderWithApp(<MarkdownAsset name="nothing" fetchText={documents({})} />, { locale: "be" });
    // A missing document loads as the empty text, not `null`; only `null` keeps the indicator on
    // screen.
    await waitFor(() => expect(screen.queryByTestId("markdown-loading")).toBeNull());
    expect(screen.getByTestId("markdown")).toHaveTextContent("");
  });

  it("loads the document of the new language when the language changes", async () => {
    const fetchText = documents({ "/assets/md/median_stats/ru.md": "Русский текст", "/assets/md/median_stats/en.md": "English text" });
    const { i18n } = await renderWithApp(<MarkdownAsset name="median_stats" fetchText={fetchText} />);
    expect(await screen.findByText("Русский текст")).toBeInTheDocument();
    // The language is a dependency of the loading effect, so the change starts a second load. The
    // old text stays until the new one arrives.
    await act(() => i18n.use("en"));
    expect(await screen.findByText("English text")).toBeInTheDocument();
  });
});
