/*
 * Checks how built modules are sorted into chunks and how a finished chunk graph is judged. The
 * first two suites feed module paths, as a bundler would name them, to groupOf and languageOf and
 * compare the chunk name or null that comes back. The last suite builds small graphs of linked
 * chunks and compares the exact sentences chunkGraphFaults returns. Nothing is read from disk or
 * bundled: the tests depend on the text of the paths alone.
 */
import { describe, expect, it } from "vitest";
import { chunkGraphFaults, groupOf, languageOf, type ChunkLinks } from "./chunk-groups";

/**
 * The folders need not exist. The patterns look for "node_modules/" or "/src/" inside the path, so
 * what stands before them does not affect the match.
 */
const nm = (path: string) => `/work/app/node_modules/${path}`;
const src = (path: string) => `/work/app/src/${path}`;

// groupOf tries the groups from the highest priority down and stops at the first test that takes
// the path. The index group has no test, so it is passed over and can never be an answer here.
describe("groupOf", () => {
  it.each([
    [nm("@mui/material/InputBase/InputBase.mjs"), "mui-inputs"],
    [nm("@mui/material/OutlinedInput/NotchedOutline.mjs"), "mui-inputs"],
    [nm("@mui/material/FormControl/useFormControl.mjs"), "mui-inputs"],
    // The small helpers that the inputs, the badge and the tooltip share go apart from the inputs.
    [nm("@mui/material/utils/useSlot.mjs"), "common"],
    [nm("@mui/utils/useSlotProps/useSlotProps.mjs"), "common"],
    [nm("@mui/utils/ownerDocument/ownerDocument.mjs"), "common"],
    [nm("@mui/material/utils/ownerDocument.mjs"), "common"],
    [nm("@mui/material/Link/Link.mjs"), "common"],
    [nm("date-fns/locale/_lib/buildMatchFn.js"), "common"],
    [nm("date-fns/startOfWeek.js"), "common"],
    [nm("@mui/material/locale/utils/buildFormatNumber.mjs"), "common"],
    [nm("axios/lib/adapters/fetch.js"), "http"],
    [src("services/auth-interceptor.ts"), "http"],
    [src("app/version-interceptor.ts"), "http"],
    [src("features/support/support-bloc.ts"), "signed-in"],
    [src("features/support/repository/support-repository.ts"), "signed-in"],
    [nm("@mui/material/Badge/Badge.mjs"), "signed-in"],
    [nm("@mui/icons-material/Settings.mjs"), "signed-in"],
    [src("domain/binding-model.ts"), "signed-in"],
    [src("features/auth/login-screen.tsx"), "sign-in"],
    [src("features/auth/repository/auth-repository.ts"), "sign-in"],
    [nm("@mui/icons-material/VisibilityOff.mjs"), "sign-in"],
    [src("features/bindings/binding-list-page.tsx"), "store-list"],
    [src("components/use-single-flight.ts"), "forms-common"],
    [src("services/external-navigator.ts"), "forms-common"],
    [nm("@mui/material/Divider/dividerClasses.mjs"), "forms-common"],
  ])("puts %s into %s", (id, group) => {
    expect(groupOf(id)).toBe(group);
  });

  // Several of these are near misses that hold the patterns' endings in place:
  // SettingsApplications begins like the Settings icon, but the pattern wants a dot right after
  // the name. The some-lib path contains src/features/auth/login-screen and is refused because it
  // lies under node_modules.
  it.each([
    // Pages and pieces that no group names stay where the bundler puts them.
    nm("@mui/icons-material/SettingsApplications.mjs"),
    nm("@mui/icons-material/ChevronRight.mjs"),
    nm("@mui/material/utils/useSlotExtra.mjs"),
    nm("@mui/utils/useEnhancedEffect/useEnhancedEffect.mjs"),
    nm("date-fns/format.js"),
    src("features/support/support-chat.tsx"),
    src("features/auth/registration-screen.tsx"),
    src("features/bindings/binding-editor.tsx"),
    src("components/visually-hidden-text.tsx"),
    // A path that merely looks like the application's own.
    nm("some-lib/src/features/auth/login-screen.js"),
  ])("leaves %s to the bundler", (id) => {
    // Null has a second source in groupOf: the language group's name is a function, so a module it
    // takes gives null too. The language chunks are therefore checked through languageOf below.
    expect(groupOf(id)).toBeNull();
  });
});

describe("languageOf", () => {
  // The two letters are cut from the path and then looked up in the set of carried languages. So
  // zh-CN/_lib/match.js gives zh and "locale-zh", while de.js fits the pattern but fails the
  // lookup, and _lib does not fit the pattern at all.
  it.each([
    [nm("date-fns/locale/ru.js"), "locale-ru"],
    [nm("date-fns/locale/ru/_lib/localize.js"), "locale-ru"],
    [nm("date-fns/locale/en-US.js"), "locale-en"],
    [nm("date-fns/locale/zh-CN/_lib/match.js"), "locale-zh"],
    [nm("@mui/material/locale/kkKZ.mjs"), "locale-kk"],
    [src("theme-locales/be.ts"), "locale-be"],
    // What every language shares, languages we do not carry and look-alikes stay out.
    [nm("date-fns/locale/_lib/buildMatchFn.js"), null],
    [nm("date-fns/locale/de.js"), null],
    [nm("@mui/material/locale/deDE.mjs"), null],
    [nm("@mui/material/locale/utils/buildFormatNumber.mjs"), null],
    [nm("@mui/x-date-pickers/locales/ruRU.mjs"), null],
    [src("theme-locales/theme-locales.test.ts"), null],
    [nm("some-lib/src/theme-locales/ru.ts"), null],
  ])("gives %s the chunk %s", (id, chunk) => {
    expect(languageOf(id)).toBe(chunk);
  });
});

/**
 * By default a chunk imports nothing and is not the entry, so each graph spells out just the links
 * that matter to it.
 */
const chunk = (fileName: string, imports: string[] = [], isEntry = false): ChunkLinks => ({ fileName, imports, isEntry });

describe("chunkGraphFaults", () => {
  // Several chunks import index-A and the runtime here. Reaching a chunk again after its visit has
  // finished is sharing, not a cycle, and the entry may import the runtime statically.
  it("passes a graph whose chunks import one way only", () => {
    const chunks = [
      chunk("assets/index-A.js", ["assets/rolldown-runtime-R.js"], true),
      chunk("assets/rolldown-runtime-R.js"),
      chunk("assets/sign-in-B.js", ["assets/index-A.js", "assets/mui-inputs-C.js"]),
      chunk("assets/mui-inputs-C.js", ["assets/index-A.js", "assets/rolldown-runtime-R.js"]),
    ];
    expect(chunkGraphFaults(chunks)).toEqual([]);
  });

  // The walk follows the chunks in the order given, so the sentence starts at store-list-B, the
  // first of the ring to be visited; another order would turn the ring. The chunks are marked done
  // afterwards, which is why the ring is reported once and not once per member.
  it("names the chunks of a cycle, however long", () => {
    const chunks = [
      chunk("assets/index-A.js", [], true),
      chunk("assets/store-list-B.js", ["assets/index-A.js", "assets/page-C.js"]),
      chunk("assets/page-C.js", ["assets/icons-D.js"]),
      chunk("assets/icons-D.js", ["assets/store-list-B.js"]),
    ];
    expect(chunkGraphFaults(chunks)).toEqual([
      "the chunks assets/store-list-B.js -> assets/page-C.js -> assets/icons-D.js -> assets/store-list-B.js import each other",
    ]);
  });

  // Both imports are static, but the rolldown-runtime file is filtered out by its name, so the
  // sentence names react-B alone.
  it("finds an entry that loads another chunk before it runs", () => {
    const chunks = [
      chunk("assets/index-A.js", ["assets/rolldown-runtime-R.js", "assets/react-B.js"], true),
      chunk("assets/rolldown-runtime-R.js"),
      chunk("assets/react-B.js"),
    ];
    expect(chunkGraphFaults(chunks)).toEqual(["the entry assets/index-A.js imports assets/react-B.js statically"]);
  });
});
