import type { CodeSplittingGroup } from "rolldown";
import type { Plugin } from "vite";

type ModuleTest = (id: string) => boolean;

const separators = (path: string) => path.replaceAll("/", "[\\\\/]");

/** A module of a package under node_modules whose path inside it matches `path` (a regular expression's source; "/" stands for either separator). */
const pkg = (path: string): ModuleTest => {
  const pattern = new RegExp(`node_modules[\\\\/]${separators(path)}`);
  return (id) => pattern.test(id);
};

/** One of the application's modules (not a package's) whose path under src/ matches `path` (as `pkg`). */
const own = (path: string): ModuleTest => {
  const pattern = new RegExp(`[\\\\/]src[\\\\/]${separators(path)}`);
  return (id) => !/node_modules/.test(id) && pattern.test(id);
};

const anyOf =
  (...tests: ModuleTest[]): ModuleTest =>
  (id) =>
    tests.some((test) => test(id));

/** The interface languages, each with its date names (date-fns) and the toolkit's texts (src/theme-locales). */
const languages = new Set(["ru", "en", "zh", "uz", "kk", "be"]);

/**
 * The chunk of a module of one language's date names or toolkit texts ("locale-ru"), else null: the date-fns
 * locale ("date-fns/locale/en-US.js" and its own files), the toolkit's texts ("@mui/material/locale/enUS.mjs")
 * and our module that picks them ("src/theme-locales/en.ts").
 */
export function languageOf(id: string): string | null {
  const match =
    /node_modules[\\/]date-fns[\\/]locale[\\/]([a-z]{2})(?:-[A-Z]{2})?(?:\.js$|[\\/])/.exec(id) ??
    /node_modules[\\/]@mui[\\/]material[\\/]locale[\\/]([a-z]{2})[A-Z]{2}\.mjs$/.exec(id) ??
    (/node_modules/.test(id) ? null : /[\\/]src[\\/]theme-locales[\\/]([a-z]{2})\.ts$/.exec(id));
  const language = match?.[1];
  return language && languages.has(language) ? `locale-${language}` : null;
}

/**
 * The chunks of the build beside the ones the bundler makes by itself. Left alone it gives every module that
 * two lazily loaded pieces share a file of its own, so the first routes load thirty files, many under half a
 * kilobyte, and a file compresses worse alone than beside its neighbours. The groups put together what is
 * loaded together:
 *
 * - `index`: everything start-up loads (whatever the entry reaches statically), kept as one file as without
 *   groups; it comes first, so no group takes a start-up module out of it.
 * - `http`: the HTTP library with the transport's interceptors, which load with the first request.
 * - `signed-in`: what every signed-in page loads at once (the profile's holder and repository, the support
 *   chat's button, panel and holder, the badge and the tooltip it draws) with the small pieces most store pages share (the store records and
 *   their repository, money and number texts, the toolbar icons of the store pages).
 * - `store-list`: the store list's page and holder with what only they need.
 * - `sign-in`: the sign-in page with its holder, repository, agreement text and fields; the other sign-in
 *   pages (registration, password) share most of it.
 * - `mui-inputs`: the toolkit's text input stack, which sign-in and every form share.
 * - `locale-ru`, `locale-en`, ...: one language's date names with the toolkit's texts in it.
 * - `common`, `forms-common`, `visually-hidden`: small pieces several of the above need, one file instead of
 *   several, kept apart so that none drags a page's code into another route.
 *
 * The groups other than `index` take their own modules only (`includeDependenciesRecursively: false`):
 * a module they do not name stays where the bundler puts it, so a group never pulls in a piece that
 * another route then loads for nothing. `chunkGraphGuard` checks the result.
 */
export const chunkGroups: CodeSplittingGroup[] = [
  { name: "index", tags: ["$initial"], priority: 10 },
  {
    // The toolkit's small helpers, its link and what every language's date names share: all three come with
    // the first routes (the date names on every one).
    name: "common",
    priority: 3,
    test: anyOf(
      pkg(
        "@mui/(utils/(isHostComponent|isEventHandler|appendOwnerState|resolveComponentProps|extractEventHandlers|omitEventHandlers|mergeSlotProps|useSlotProps|ownerDocument|ownerWindow|debounce|getActiveElement|usePreviousProps|isMuiElement)/|material/utils/(useSlot|ownerDocument|getActiveElement|useEnhancedEffect|isMuiElement)\\.)",
      ),
      pkg("@mui/material/Link/"),
      // The service's errors and their texts: the sign-in page and every signed-in page show them.
      own("services/(tavro-error|failure-text)\\."),
      pkg("(date-fns/(locale/_lib/|startOfWeek\\.|isSameWeek\\.|constants\\.|constructFrom\\.|toDate\\.|_lib/(normalizeDates|defaultOptions)\\.)|@mui/material/locale/utils/)"),
    ),
  },
  {
    // One language's date names and the toolkit's texts in it, which start-up asks for together.
    name: (id) => languageOf(id),
    debugName: "language",
    priority: 3,
    test: (id) => languageOf(id) !== null,
  },
  {
    // Small pieces that sign-in and most forms share, with the toolkit's divider (its classes come with the menus).
    name: "forms-common",
    priority: 3,
    test: anyOf(own("(components/(centred-scrolled|use-single-flight|remxel)|services/external-navigator)\\."), pkg("@mui/material/Divider/")),
  },
  { name: "visually-hidden", priority: 3, test: own("components/visually-hidden\\.") },
  {
    name: "http",
    priority: 2,
    includeDependenciesRecursively: false,
    test: anyOf(pkg("axios/"), own("services/(http-interceptors|auth-interceptor)\\."), own("app/version-interceptor\\.")),
  },
  {
    name: "signed-in",
    priority: 2,
    includeDependenciesRecursively: false,
    test: anyOf(
      own("features/support/(support-bloc|support-buttons|support-panel|chat-thread|support-state|repository/)"),
      own("platform/page-visibility\\."),
      pkg("@mui/material/(Badge|Fab)/"),
      pkg("@mui/icons-material/(Settings|ShoppingCart|CorporateFare|Delete|MoreVert|Add)\\."),
      own("components/(lazy-tooltip|user-text|palette)\\."),
      own("services/formatting/(money|number-text)\\."),
      own("domain/binding-model\\."),
      own("features/bindings/repository/bindings-repository\\."),
      own("domain/(permissions|organization-permission|organization-role)\\."),
      own("features/profile/(index|profile-bloc|profile-model|use-shown-profile|profile-load-failed|repository/profile-repository)\\."),
    ),
  },
  {
    name: "sign-in",
    priority: 2,
    includeDependenciesRecursively: false,
    test: anyOf(
      own("features/auth/(login-bloc|login-screen|agreement-text|repository/auth-repository)\\."),
      own("components/(outlined-text-field|tagged-text|email-input)\\."),
      pkg("@mui/icons-material/Visibility(Off)?\\."),
    ),
  },
  {
    name: "mui-inputs",
    priority: 2,
    test: pkg("@mui/material/(InputBase|InputLabel|OutlinedInput|InputAdornment|FormControl|FormLabel|FormHelperText|TextareaAutosize|Select/selectClasses)/"),
  },
  // Takes what the page needs and no group above holds (its cards, rows and the icons only it shows).
  { name: "store-list", priority: 1, test: own("features/bindings/(binding-list-page|binding-list-bloc)\\.") },
];

/** The group whose test takes module `id`, by the groups' order of priority; null where the bundler decides. */
export function groupOf(id: string): string | null {
  const ordered = [...chunkGroups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  for (const group of ordered) {
    const test = group.test;
    if (!test) continue;
    const taken = typeof test === "function" ? test(id) : typeof test === "string" ? id.includes(test) : test.test(id);
    if (taken) return typeof group.name === "string" ? group.name : null;
  }
  return null;
}

/** A built chunk as the guard sees it: its file, whether it is the entry, and the files it imports statically. */
export interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/**
 * What is wrong with a build's chunks, one sentence each:
 * - two chunks that import each other statically, directly or through others: the one evaluated first would
 *   read the other's bindings before they are set (the bundler does not warn of it);
 * - an entry that imports anything but the bundler's runtime statically: start-up must stay one file, which
 *   the built page's starter asks for (scripts/start-after-first-frame.ts).
 */
export function chunkGraphFaults(chunks: readonly ChunkLinks[]): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const faults: string[] = [];
  for (const chunk of chunks) {
    if (!chunk.isEntry) continue;
    const extra = chunk.imports.filter((file) => !/(^|\/)rolldown-runtime-[^/]*\.js$/.test(file));
    if (extra.length > 0) faults.push(`the entry ${chunk.fileName} imports ${extra.join(", ")} statically`);
  }
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string): void => {
    const seen = state.get(file);
    if (seen === "done") return;
    if (seen === "open") {
      faults.push(`the chunks ${[...path.slice(path.indexOf(file)), file].join(" -> ")} import each other`);
      return;
    }
    state.set(file, "open");
    path.push(file);
    for (const next of byFile.get(file)?.imports ?? []) if (byFile.has(next)) visit(next);
    path.pop();
    state.set(file, "done");
  };
  for (const chunk of chunks) visit(chunk.fileName);
  return faults;
}

/** Fails the build when its chunks have one of the faults of `chunkGraphFaults` (`vite build` only). */
export function chunkGraphGuard(): Plugin {
  return {
    name: "tavro-chunk-graph-guard",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkLinks[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") chunks.push({ fileName: output.fileName, isEntry: output.isEntry, imports: output.imports });
      }
      const faults = chunkGraphFaults(chunks);
      if (faults.length > 0) this.error(`The build's chunks are not sound: ${faults.join("; ")}`);
    },
  };
}
