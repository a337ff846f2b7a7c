/*
 * Renders the welcome view with a real plan bloc and a stubbed repository, and checks its two
 * states: the invitation and the build in progress. The repository stub is registered in the
 * service locator before the bloc is made. The target dialog's opener is replaced by a spy, so a
 * test can tell whether a press reached it without drawing the dialog.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { locator } from "../../core/service-locator";
import { AppEffects } from "../../services/app-effects";
import { JobStatusPayload, RemoteJobState } from "../../services/jobs/job-status";
import { PpcPlanBloc } from "./ppc-plan-bloc";
import { EnqueuePlan } from "./ppc-plan-events";
import { TargetPeriod } from "./ppc-period";
import { PpcWelcomeView } from "./ppc-welcome-view";
import { PpcRepository } from "./repository/ppc-repository";

describe("the welcome view", () => {
  let bloc: PpcPlanBloc;
  let open: MockInstance<typeof DialogFactory.showTargetEditor>;

  beforeEach(() => {
    locator.reset();
    locator.register(AppEffects, new AppEffects());
    locator.register(PpcRepository, {
      // The build is enqueued and then checked forever.
      enqueuePlan: async () => new JobStatusPayload({ jobId: "job-1", state: RemoteJobState.waiting }),
      getJobStatus: async () => new JobStatusPayload({ jobId: "job-1", state: RemoteJobState.active }),
    } as unknown as PpcRepository);
    bloc = new PpcPlanBloc("bnd-2");
    // Must give a promise: the view calls catch on what the opener returns.
    open = vi.spyOn(DialogFactory, "showTargetEditor").mockResolvedValue();
  });

  afterEach(() => {
    bloc.close();
    open.mockRestore();
    locator.reset();
  });

  it("invites to set a target and opens the target dialog of the store", async () => {
    await renderWithApp(<PpcWelcomeView bindingId="bnd-2" bloc={bloc} />, { locale: "ru", route: ["/ppc/bnd-2"] });
    // The two sentences touch because the br element between them adds nothing to textContent.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("У тебя ещё нет цели.Давай определим, куда идём.");
    expect(screen.getByText("Укажи целевую маржинальную прибыль и Tavro составит план")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Магазины" }).getAttribute("href")).toBe("/bindings");
    fireEvent.click(screen.getByRole("button", { name: "Задать цель" }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toBe("bnd-2");
  });

  it("says that the plan is being built and opens nothing while it is", async () => {
    await renderWithApp(<PpcWelcomeView bindingId="bnd-2" bloc={bloc} />, { locale: "ru", route: ["/ppc/bnd-2"] });
    await act(async () => {
      bloc.add(new EnqueuePlan(TargetPeriod.currentMonth, 500_000));
      // The zero timer lets promise callbacks that are already queued run inside act, so the state
      // changes they make are rendered before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Цель есть, составляем план...");
    const disc = screen.getByTestId("ppc-target-button");
    expect(disc.getAttribute("aria-disabled")).toBe("true");
    expect(disc.querySelector("[role=progressbar]")).not.toBeNull();
    // fireEvent dispatches the click in spite of aria-disabled, so this checks that the handler is
    // gone, not merely that the attribute is set.
    fireEvent.click(disc);
    expect(open).not.toHaveBeenCalled();
  });
});
