/*
 * Exercises the wrappers that load toolkit code on demand, through real dynamic imports and
 * simulated input. The tooltip cases each take a fresh module, so that the state before loading
 * can be observed, then wait for the tooltip to appear. The menu case drives a small stateful
 * owner through opening, closing and opening again. Elements are looked up anew after loading,
 * since a reference taken earlier may point to a replaced node.
 */
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

/** A fresh copy of the module, as a page that has not loaded the tooltip's code yet has it. */
async function freshLazyTooltip() {
  // The reset has to precede the import; otherwise a later test would get the cached module, with
  // its tooltip code possibly loaded already.
  vi.resetModules();
  return (await import("./lazy-tooltip")).LazyTooltip;
}

describe("LazyTooltip", () => {
  it("names the child by its title before the tooltip's code is there, and shows the tooltip on hover", async () => {
    const LazyTooltip = await freshLazyTooltip();
    const user = userEvent.setup();
    render(
      <LazyTooltip title="Медиана продаж">
        <Button>1 500 ₽</Button>
      </LazyTooltip>,
    );
    // The accessible name is the title, not the button's own text "1 500 ₽".
    const button = screen.getByRole("button", { name: "Медиана продаж" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    await user.hover(button);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Медиана продаж");
    // The child was drawn anew under the pointer; leaving it closes the tooltip.
    const drawn = screen.getByRole("button", { name: "Медиана продаж" });
    // The pointer has to enter the current element first, so that the leave events reach it and
    // not the node hovered before.
    await user.hover(drawn);
    await user.unhover(drawn);
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });

  it("lets the click that follows the pointer at once reach the child, once", async () => {
    const LazyTooltip = await freshLazyTooltip();
    const user = userEvent.setup();
    const clicked = vi.fn();
    render(
      <LazyTooltip title="Подсказка">
        <Button onClick={clicked}>Открыть</Button>
      </LazyTooltip>,
    );
    // `user.click` moves the pointer onto the button and presses at once, leaving no wait for the
    // tooltip between the two.
    await user.click(screen.getByRole("button", { name: "Подсказка" }));
    expect(clicked).toHaveBeenCalledTimes(1);
    // The pointer stays: once the press is over, the tooltip takes the child over and opens.
    await screen.findByRole("tooltip");
    await user.click(screen.getByRole("button", { name: "Подсказка" }));
    // A total of 2 shows that the handler still works after the takeover and does not fire twice
    // for one click.
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it("keeps the keyboard focus on the child when the tooltip takes it over", async () => {
    const LazyTooltip = await freshLazyTooltip();
    const user = userEvent.setup();
    render(
      <>
        <Button>Перед</Button>
        <LazyTooltip title="Подсказка">
          <Button>Цель</Button>
        </LazyTooltip>
      </>,
    );
    // The first Tab lands on the button before, the second on the tooltip's child.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toHaveTextContent("Цель");
    // The code arrives while the child has the focus; the child is drawn anew and gets it back.
    await screen.findByRole("tooltip");
    // Had the replaced node taken the focus with it, the active element would now be the body.
    expect(document.activeElement).toHaveTextContent("Цель");
  });
});

/**
 * The anchor doubles as the open flag: null means closed, so position and state cannot disagree.
 */
function MenuOwner() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button onClick={(event) => setAnchor(event.currentTarget)}>Меню</Button>
      <LazyMenuUnderTest anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>Удалить</MenuItem>
      </LazyMenuUnderTest>
    </>
  );
}

/**
 * The type-only import loads nothing; the variable must be assigned before `MenuOwner` first
 * renders, which is when it is read.
 */
let LazyMenuUnderTest: (typeof import("./lazy-popup"))["LazyMenu"];

describe("LazyMenu", () => {
  it("draws nothing until it first opens, then opens and closes as the toolkit's menu", async () => {
    LazyMenuUnderTest = (await import("./lazy-popup")).LazyMenu;
    const { container } = render(<MenuOwner />);
    expect(screen.queryByRole("menu")).toBeNull();
    // One child means the button alone: the closed menu adds no placeholder beside it.
    expect(container.childElementCount).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    const item = await screen.findByRole("menuitem", { name: "Удалить" });
    act(() => item.click());
    // The item stays in the document while the closing transition runs, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole("menuitem")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    // The second opening goes through the menu that stayed mounted, with its code already loaded.
    expect(await screen.findByRole("menuitem", { name: "Удалить" })).toBeVisible();
  });
});
