import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { dialogController } from "../components/dialogs/dialog-host";
import { openDialogs, renderWithDialogs, translation } from "../components/dialogs/dialog-test-harness";
import { BlocProvider } from "../core/bloc-react";
import { locator } from "../core/service-locator";
import { ProfileBloc } from "../features/profile/profile-bloc";
import { CachedProfileRepository, ProfileRepository } from "../features/profile/repository/profile-repository";
import {
  ExternalAuthErrorEffect,
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  OverDelayErrorEffect,
  UpdateRequiredEffect,
  type AppEffect,
} from "../services/app-effects";
import { NotificationManager } from "../services/notification-manager";
import { NotificationType } from "../services/notification-type";
import { AppGate } from "./app-gate";

const ru = (key: string) => translation("ru", key);

async function renderGate() {
  const router = createMemoryRouter([{ path: "/", element: <AppGate>страница</AppGate> }]);
  const show = vi.fn();
  const harness = await renderWithDialogs(
    <BlocProvider type={ProfileBloc} create={() => new ProfileBloc()}>
      <RouterProvider router={router} />
    </BlocProvider>,
    {
      register: () => {
        locator.register(NotificationManager, { show } as unknown as NotificationManager);
        const profiles = locator.register(ProfileRepository, new ProfileRepository());
        locator.register(CachedProfileRepository, new CachedProfileRepository(profiles, 3600));
      },
    },
  );
  await screen.findByText("страница");
  const emit = async (effect: AppEffect) => {
    harness.services.effects.emit(effect);
    await act(async () => {});
  };
  return { ...harness, show, emit };
}

describe("AppGate dialogs", () => {
  it.each<[string, AppEffect, string]>([
    ["UpdateRequiredEffect", new UpdateRequiredEffect("Обновите приложение", null), "APP_UPGRADE_REQUIRED"],
    ["ExternalServiceErrorEffect", new ExternalServiceErrorEffect(), "MARKETPLACE_API_ERROR"],
    ["ExternalAuthErrorEffect", new ExternalAuthErrorEffect(), "MARKETPLACE_TOKEN_ERROR"],
    ["OverDelayErrorEffect", new OverDelayErrorEffect(), "MARKETPLACE_OVER_DELAY_ERROR"],
  ])("%s opens its dialog", async (_name, effect, titleKey) => {
    const { emit } = await renderGate();
    await emit(effect);
    expect(await screen.findByRole("dialog", { name: ru(titleKey) })).toBeInTheDocument();
    expect(dialogController.openCount).toBe(1);
  });

  it("hands the update dialog the effect's message and link", async () => {
    const { emit } = await renderGate();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await emit(new UpdateRequiredEffect("Версия устарела", "https://tavro.test/apps"));
    const dialog = await screen.findByRole("dialog", { name: ru("APP_UPGRADE_REQUIRED") });
    expect(within(dialog).getByText("Версия устарела")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: ru("UPDATE") }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://tavro.test/apps", "_blank", "noopener"));
  });

  it("an open dialog holds up neither a toast nor the next dialog", async () => {
    const { emit, show } = await renderGate();
    await emit(new ExternalServiceErrorEffect());
    await screen.findByRole("dialog", { name: ru("MARKETPLACE_API_ERROR") });
    await emit(new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info));
    await waitFor(() => expect(show).toHaveBeenCalledWith(ru("OPERATION_CANCELLED"), NotificationType.info, null));
    await emit(new OverDelayErrorEffect());
    expect(await screen.findByRole("dialog", { name: ru("MARKETPLACE_OVER_DELAY_ERROR") })).toBeInTheDocument();
    expect(openDialogs()).toHaveLength(2);
  });

  it("two equal dialog effects in a row open one dialog; with another effect between, two", async () => {
    const { emit } = await renderGate();
    await emit(new ExternalAuthErrorEffect());
    await emit(new ExternalAuthErrorEffect());
    await screen.findByRole("dialog", { name: ru("MARKETPLACE_TOKEN_ERROR") });
    expect(dialogController.openCount).toBe(1);
    await emit(new OverDelayErrorEffect());
    await emit(new ExternalAuthErrorEffect());
    await waitFor(() => expect(dialogController.openCount).toBe(3));
  });
});
