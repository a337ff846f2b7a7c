/*
 * Small components are rendered under the providers to check when a holder is made, who shares it
 * and when it is closed. A provided or owned holder is made on its first lookup and closed by a
 * zero-delay timer after its last unmount, so the tests wait before they judge isClosed. Most
 * trees run in StrictMode, whose extra unmount and mount would expose a holder closed too early.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { BlocFactoryProvider, BlocProvider, offerAppWide, useBloc, useBlocState, useFactoryBloc, useOwnedBloc } from "./bloc-react";

class Bump {}
class CountBloc extends Bloc<Bump, number> {
  /**
   * The count is static and outlives a test, so each test that reads it sets it to 0 first.
   */
  static made = 0;
  constructor(readonly label = "") {
    super(0);
    CountBloc.made += 1;
    this.on(Bump, (_e, emit) => emit(this.state + 1));
  }
}

function Counter() {
  const bloc = useBloc(CountBloc);
  const value = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Bump())}>
      count {value}
    </button>
  );
}

/**
 * Five milliseconds outlast the zero-delay close timer, so a holder still open afterwards was
 * really kept. Running inside act lets React apply updates that happen meanwhile.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe("React bindings", () => {
  it("under StrictMode makes a provided holder once, keeps it open while mounted and closes it on unmount", async () => {
    CountBloc.made = 0;
    const grabbed: CountBloc[] = [];
    function Grab() {
      grabbed.push(useBloc(CountBloc));
      return null;
    }
    const view = render(
      <StrictMode>
        <BlocProvider type={CountBloc} create={() => new CountBloc()}>
          <Counter />
          <Grab />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode takes the mount count from 1 to 0 and back to 1 before the timer fires. The timer
    // then finds 1 and leaves the holder open.
    await tick();
    const seen = grabbed[0]!;
    expect(CountBloc.made).toBe(1);
    expect(new Set(grabbed).size).toBe(1);
    expect(seen.isClosed).toBe(false);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 1");
    view.unmount();
    // Unmounting only lowers the count; the close follows in a later timer, so checking at once
    // would fail.
    await waitFor(() => expect(seen.isClosed).toBe(true));
  });

  // Mounting the provider builds just an empty cell. The create function runs when a component
  // looks the type up, and none does here.
  it("does not make a holder until it is looked up", async () => {
    CountBloc.made = 0;
    render(
      <BlocProvider type={CountBloc} create={() => new CountBloc()}>
        <p>nothing here</p>
      </BlocProvider>,
    );
    await tick();
    expect(CountBloc.made).toBe(0);
  });

  it("names the missing type when a holder is not provided", () => {
    // React reports a render error through console.error as well as throwing it. The finally block
    // puts the real function back even when the expectation fails.
    const spy = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Counter />)).toThrow("CountBloc is not provided above this component");
    } finally {
      console.error = spy;
    }
  });

  it("gives the pages of one key the same factory holder and never closes it with a page", async () => {
    const holders: CountBloc[] = [];
    function Page({ id }: { id: string }) {
      // The lookup runs on each render and registers no unmount cleanup, so hiding one of the two
      // pages has no effect on the holder that both share under key "7".
      holders.push(useFactoryBloc(CountBloc, id, () => new CountBloc(id)));
      return null;
    }
    function Switcher() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Page id="7" />}
          <Page id="7" />
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
        </>
      );
    }
    render(
      <StrictMode>
        <BlocFactoryProvider>
          <Switcher />
        </BlocFactoryProvider>
      </StrictMode>,
    );
    act(() => screen.getByRole("button").click());
    await tick();
    expect(new Set(holders).size).toBe(1);
    expect(holders[0]!.isClosed).toBe(false);
  });

  it("a component's own holder survives StrictMode's trial unmount and closes when the component leaves", async () => {
    CountBloc.made = 0;
    const owned: CountBloc[] = [];
    function Page() {
      owned.push(useOwnedBloc(() => new CountBloc("page")));
      return null;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await tick();
    // One distinct holder across all renders shows that the trial unmount did not make the
    // component switch to a second one.
    const used = owned.at(-1)!;
    expect(used.isClosed).toBe(false);
    expect(new Set(owned).size).toBe(1);
    view.unmount();
    await waitFor(() => expect(used.isClosed).toBe(true));
  });

  it("makes a holder its module offers app-wide once under the root, shares it between pages, closes it with the root", async () => {
    // The class is local to this test because offers are kept in a module-level map that is not
    // emptied between tests; a shared class would stay offered in later ones.
    class OfferedBloc extends Bloc<Bump, number> {
      static made = 0;
      constructor() {
        super(0);
        OfferedBloc.made += 1;
        this.on(Bump, (_e, emit) => emit(this.state + 1));
      }
    }
    offerAppWide(OfferedBloc, () => new OfferedBloc());
    const grabbed: OfferedBloc[] = [];
    function Page({ name }: { name: string }) {
      const bloc = useBloc(OfferedBloc);
      grabbed.push(bloc);
      return (
        <button type="button" onClick={() => bloc.add(new Bump())}>
          {name} {useBlocState(bloc)}
        </button>
      );
    }
    function Root() {
      const [second, setSecond] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setSecond(true)}>
            open
          </button>
          {second ? <Page name="second" /> : <Page name="first" />}
        </>
      );
    }
    const view = render(
      <StrictMode>
        <BlocFactoryProvider>
          <Root />
        </BlocFactoryProvider>
      </StrictMode>,
    );
    expect(OfferedBloc.made).toBe(1);
    // The click raises the state from 0 to 1, and "open" then replaces the first page with the
    // second. A lookup does not tie the holder to the page, so the second page shows 1 and not a
    // new 0.
    act(() => screen.getByText("first 0").click());
    act(() => screen.getByText("open").click());
    await tick();
    // The second page finds the holder the first one used, state and all.
    expect(await screen.findByText("second 1")).toBeInTheDocument();
    expect(OfferedBloc.made).toBe(1);
    expect(grabbed[0]!.isClosed).toBe(false);
    // The offered holder lives in cells owned by BlocFactoryProvider, so it closes only once that
    // provider is gone and its timer has run.
    view.unmount();
    await tick();
    expect(grabbed[0]!.isClosed).toBe(true);
  });

  it("lets a provider above the lookup win over an offered holder, and offers nothing without the root's provider", async () => {
    class OwnOfferBloc extends Bloc<Bump, number> {
      constructor(readonly source: string) {
        super(0);
      }
    }
    offerAppWide(OwnOfferBloc, () => new OwnOfferBloc("offer"));
    function Source() {
      return <span>{useBloc(OwnOfferBloc).source}</span>;
    }
    // The lookup reads the cells of the providers above first and turns to the offers only when
    // those have no entry, so the offer's create function is not used here.
    render(
      <BlocFactoryProvider>
        <BlocProvider type={OwnOfferBloc} create={() => new OwnOfferBloc("provider")}>
          <Source />
        </BlocProvider>
      </BlocFactoryProvider>,
    );
    expect(screen.getByText("provider")).toBeInTheDocument();
    // The offer is still registered, but this tree has no BlocFactoryProvider, so there are no
    // app-wide cells to look in.
    expect(() => render(<Source />)).toThrow("OwnOfferBloc is not provided above this component");
  });
});
