/*
 * Drives the toast layer through a real notification manager and reads the result back from the
 * DOM. Before each test a new wrapper and manager are made; the manager is registered in the
 * locator, where the layer finds it when it mounts. Tests then call the manager, directly or
 * through the show helper, and compare the toasts' titles, roles, styles and lifetimes.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../core/service-locator";
import { MemorySystemNotifications } from "../platform/system-notifications";
import { NotificationManager } from "../services/notification-manager";
import { NotificationType } from "../services/notification-type";
import { SoundService } from "../services/sound-service";
import { appWrapper } from "../test/render-app";
import { ToastLayer } from "./toast-layer";

/**
 * Takes the place of the sound service, so that showing a toast never tries to play audio in the
 * test environment.
 */
class SilentSounds extends SoundService {
  override async play(): Promise<void> {}
}

let manager: NotificationManager;
let wrapper: Awaited<ReturnType<typeof appWrapper>>;

beforeEach(async () => {
  wrapper = await appWrapper({
    register: () => {
      locator.register(SoundService, new SilentSounds());
      // The variable and the locator must hold the same instance: tests show toasts through the
      // variable, while the layer attaches itself to the one in the locator.
      manager = locator.register(NotificationManager, new NotificationManager(new MemorySystemNotifications()));
    },
  });
});

afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so that a failed assertion
  // there cannot leave later tests with timers that never fire.
  vi.useRealTimers();
});

function renderLayer() {
  return render(
    <ToastLayer>
      <p>page</p>
    </ToastLayer>,
    { wrapper },
  );
}

/** The CSS rules that apply to an element through its class names, as text. */
function rulesOf(element: Element): string {
  const classes = [...element.classList].map((name) => `.${name}`);
  const text = [...document.querySelectorAll("style")].map((style) => style.textContent ?? "").join("\n");
  // Cutting at "}" leaves each piece as a selector with its declarations, and the join puts the
  // brace back between pieces but not after the last one. Selectors are matched as substrings, so
  // a class name that begins another one's name picks up its rules too.
  return text
    .split("}")
    .filter((rule) => classes.some((selector) => rule.includes(selector)))
    .join("}");
}

/** A CSS colour as upper-case hex, whether the engine reports hex or rgb(). */
function hex(color: string): string {
  // For example "rgb(50, 188, 50)" gives 50, 188 and 50, which become 32, bc and 32, so the result
  // is "#32BC32". The padding keeps a channel below 16 at two digits, and an alpha value is
  // ignored.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (!rgb) return color.toUpperCase();
  return `#${rgb.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * The act call flushes the layer's state update, so the toast is in the DOM when the helper
 * returns.
 */
const show = (title: string, type: NotificationType, body: string | null = null) => act(() => manager.show(title, type, body));
/**
 * The query returns an empty list when nothing matches, which lets a test assert that no toast is
 * left. The order is that of the DOM, top of the stack first.
 */
const toasts = () => screen.queryAllByTestId("toast");
const titles = () => toasts().map((toast) => within(toast).getByTestId("toast-title").textContent);

describe("ToastLayer", () => {
  it.each([
    [NotificationType.success, "#32BC32", "#FFFFFF", "status"],
    [NotificationType.error, "#FF3A30", "#FFFFFF", "alert"],
    [NotificationType.info, "#47AFFF", "#FFFFFF", "status"],
    [NotificationType.warning, "#FFB600", "#673AB7", "alert"],
  ])("draws a %s toast in its colour with its text colour, its icon and a close button", (type, fill, text, role) => {
    renderLayer();
    show("Заголовок", type, "Текст");
    const [toast] = toasts();
    expect(toast).toHaveAttribute("data-type", type);
    expect(toast).toHaveAttribute("role", role);
    expect(hex(getComputedStyle(toast!).backgroundColor)).toBe(fill);
    expect(hex(getComputedStyle(toast!).color)).toBe(text);
    expect(toast!.querySelector("svg")).not.toBeNull();
    expect(within(toast!).getByRole("button", { name: "Закрыть уведомление" })).toBeVisible();
    expect(screen.getByText("page")).toBeInTheDocument();
  });

  it("shows the title and the body, each cut to its number of lines", () => {
    renderLayer();
    show("Ошибка", NotificationType.error, "Не удалось синхронизировать данные");
    const title = screen.getByTestId("toast-title");
    const body = screen.getByTestId("toast-body");
    expect(title).toHaveTextContent("Ошибка");
    expect(body).toHaveTextContent("Не удалось синхронизировать данные");
    // The class after the number makes it match whole: "2;" passes, "20;" does not.
    expect(rulesOf(title)).toMatch(/-webkit-line-clamp:\s*2[;}]/);
    expect(rulesOf(body)).toMatch(/-webkit-line-clamp:\s*6[;}]/);
    expect(rulesOf(body)).toMatch(/text-overflow:\s*ellipsis/);
  });

  it("shows only the title when there is no body", () => {
    renderLayer();
    show("Сохранено", NotificationType.success);
    expect(screen.getByTestId("toast-title")).toHaveTextContent("Сохранено");
    expect(screen.queryByTestId("toast-body")).toBeNull();
  });

  it("closes a toast with its close button and leaves the others", async () => {
    renderLayer();
    show("first", NotificationType.info);
    show("second", NotificationType.warning);
    // The newest toast comes first, so this looks the toast up by its type and does not depend on
    // the order.
    const second = toasts().find((toast) => toast.getAttribute("data-type") === "warning")!;
    await userEvent.click(within(second).getByRole("button", { name: "Закрыть уведомление" }));
    expect(titles()).toEqual(["first"]);
  });

  it("stacks the newest on top and keeps ten: an eleventh dismisses the oldest", () => {
    renderLayer();
    // After ten toasts the list is full; the eleventh goes to the front and pushes "toast 1" off
    // the end.
    for (let i = 1; i <= 11; i++) show(`toast ${i}`, NotificationType.info);
    expect(titles()).toEqual(["toast 11", "toast 10", "toast 9", "toast 8", "toast 7", "toast 6", "toast 5", "toast 4", "toast 3", "toast 2"]);
  });

  it("closes each toast six seconds after it was shown", () => {
    // The clock is faked before any toast is drawn, because a toast sets its timer when it mounts
    // and would otherwise use the real one.
    vi.useFakeTimers();
    renderLayer();
    show("early", NotificationType.info);
    act(() => vi.advanceTimersByTime(2_000));
    show("late", NotificationType.error);
    // "early" is shown at 0 ms and "late" at 2000 ms. This step reaches 5999 ms, where both
    // remain; one more millisecond closes "early" at 6000, and "late" goes at 8000.
    act(() => vi.advanceTimersByTime(3_999));
    expect(titles()).toEqual(["late", "early"]);
    act(() => vi.advanceTimersByTime(1));
    expect(titles()).toEqual(["late"]);
    act(() => vi.advanceTimersByTime(2_000));
    expect(toasts()).toEqual([]);
  });

  it("draws the toasts asked for before it was mounted", () => {
    // Called without act, since no layer is mounted yet and no React state changes.
    manager.show("before mount", NotificationType.warning, null);
    renderLayer();
    expect(titles()).toEqual(["before mount"]);
  });

  it("stops drawing once unmounted, and the manager holds toasts for the next layer", () => {
    const { unmount } = renderLayer();
    unmount();
    manager.show("while away", NotificationType.info, null);
    renderLayer();
    expect(titles()).toEqual(["while away"]);
  });

  it("places the stack in the top end corner, 400 wide and never wider than the screen", () => {
    renderLayer();
    // The stack element exists only while there is at least one toast, so one must be shown before
    // its style can be read.
    show("x", NotificationType.info);
    const stack = getComputedStyle(screen.getByTestId("toast-stack"));
    expect(stack.position).toBe("fixed");
    expect(stack.top).toBe("16px");
    expect(stack.width).toBe("400px");
    // The engine may resolve the viewport unit to its own width.
    expect(["calc(100vw - 32px)", `calc(${window.innerWidth}px - 32px)`]).toContain(stack.maxWidth);
  });
});
