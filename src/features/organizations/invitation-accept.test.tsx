/*
 * Checks the acceptance of an invitation at two levels. The first group drives the bloc alone and
 * reads its states and the emitted effects; the second renders the screen in a router and follows
 * it from the question to the organization's page, or to the error and its retry. Both use a
 * repository double that must be in the locator before the bloc is built: beforeEach puts it there
 * for the first group, the register option for the second. Expected page texts are taken from the
 * Russian translation.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../test/render-app";
import { translation } from "../../test/translations";
import { locator } from "../../core/service-locator";
import { InvokeNotificationEffect, OverDelayErrorEffect, type AppEffect } from "../../services/app-effects";
import { HttpClientError, HttpErrorKind } from "../../services/http-error";
import { NotificationType } from "../../services/notification-type";
import { ApiError, OperationCancelled, OverDelayError } from "../../services/tavro-error";
import { flush, setupServices } from "../../test/services";
import {
  InvitationAcceptBloc,
  InvitationAcceptState,
  InvitationAcceptStatus,
  invitationAcceptStatusText,
  InvitationAcceptSubmitted,
} from "./invitation-accept-bloc";
import { InvitationAcceptScreen } from "./invitation-accept-screen";
import { accepted } from "./organization-test-data";
import { OrganizationsRepository } from "./repository/organizations-repository";

const ru = (key: string) => translation("ru", key);
const token = "orlov-trade-invite-7Kq2mVx9LpR4";

describe("InvitationAcceptBloc", () => {
  let acceptInvitation: ReturnType<typeof vi.fn>;
  let emitted: AppEffect[];
  beforeEach(() => {
    // This is the live list the effects are added to, so a test reads it after its actions and
    // sees what they emitted.
    emitted = setupServices().emitted;
    acceptInvitation = vi.fn(async () => accepted("org-4", "ООО «Орлов Трейд»"));
    // The bloc looks its repository up in a field initialiser, so a double registered after the
    // bloc is built would not be used.
    locator.register(OrganizationsRepository, { acceptInvitation } as unknown as OrganizationsRepository);
  });

  it("starts idle; the statuses read as their enumeration names", () => {
    // Equality also covers the answer and the message, so this proves that both start as null.
    expect(new InvitationAcceptBloc(token).state.equals(new InvitationAcceptState(InvitationAcceptStatus.idle))).toBe(true);
    // Object.values follows the order of declaration, so moving a member of the enumeration
    // changes this list too.
    expect(Object.values(InvitationAcceptStatus).map(invitationAcceptStatusText)).toEqual([
      "InvitationAcceptStatus.idle",
      "InvitationAcceptStatus.pending",
      "InvitationAcceptStatus.success",
      "InvitationAcceptStatus.failed",
    ]);
  });

  it("sends the token, passes through pending and ends in success with the answer", async () => {
    const bloc = new InvitationAcceptBloc(token);
    const seen: InvitationAcceptStatus[] = [];
    // The listener hears changes, not the current state, so the list begins with pending and has
    // no idle in it.
    bloc.listen((s) => seen.push(s.status));
    bloc.add(new InvitationAcceptSubmitted());
    await flush();
    expect(acceptInvitation).toHaveBeenCalledWith(token);
    expect(seen).toEqual([InvitationAcceptStatus.pending, InvitationAcceptStatus.success]);
    expect(bloc.state.accepted?.organizationId).toBe("org-4");
    expect(bloc.state.message).toBeNull();
  });

  // Each row holds the error, the final status, the message and the effects. The first three end
  // in failed with no effect; the last two stay pending and speak through an effect instead. Only
  // the service's own text becomes the message: the connection and type errors carry a text too,
  // yet the state holds null.
  it.each<[string, () => unknown, InvitationAcceptStatus, string | null, AppEffect[]]>([
    ["a refused token", () => new ApiError(undefined, { appCode: "ERROR", error: "Приглашение недействительно или устарело" }), InvitationAcceptStatus.failed, "Приглашение недействительно или устарело", []],
    // A lost connection must not leave the spinner forever: the page comes back with "RETRY".
    ["a network error", () => new HttpClientError(HttpErrorKind.connectionError, "The connection failed", undefined, undefined), InvitationAcceptStatus.failed, null, []],
    ["a broken answer", () => new TypeError("accepted invitation: organizationId is not a string"), InvitationAcceptStatus.failed, null, []],
    ["a cancelled operation", () => new OperationCancelled(undefined, { appCode: "OPERATION_CANCELLED", error: "x" }), InvitationAcceptStatus.pending, null, [new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info)]],
    ["a marketplace delay", () => new OverDelayError(undefined, { appCode: "OVER_DELAY_ERROR", error: "x" }), InvitationAcceptStatus.pending, null, [new OverDelayErrorEffect()]],
  ])("%s", async (_name, error, status, message, effects) => {
    acceptInvitation.mockRejectedValueOnce(error());
    const bloc = new InvitationAcceptBloc(token);
    bloc.add(new InvitationAcceptSubmitted());
    await flush();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.message).toBe(message);
    expect(bloc.state.accepted).toBeNull();
    expect(emitted).toEqual(effects);
  });

  it("a retry after a failure sends the same token again", async () => {
    acceptInvitation.mockRejectedValueOnce(new ApiError(undefined, { appCode: "ERROR", error: "Сбой" }));
    const bloc = new InvitationAcceptBloc(token);
    bloc.add(new InvitationAcceptSubmitted());
    await flush();
    bloc.add(new InvitationAcceptSubmitted());
    await flush();
    // Comparing the whole call list checks the number of calls and their arguments together. The
    // rejection was queued for one call, so the second one falls back to the default answer.
    expect(acceptInvitation.mock.calls).toEqual([[token], [token]]);
    expect(bloc.state.status).toBe(InvitationAcceptStatus.success);
  });
});

describe("InvitationAcceptScreen", () => {
  // The link's page is opened on top of the bindings page, so a step back has a place to land. The
  // other routes are bare markers, and the token goes in as a property instead of being read from
  // the path.
  async function renderScreen(acceptInvitation: ReturnType<typeof vi.fn>) {
    const { router } = await renderWithApp(null, {
      route: ["/bindings", `/organization/invitations/${token}`],
      routes: [
        { path: "/organization/invitations/:token", element: <InvitationAcceptScreen token={token} /> },
        { path: "/organization/:id", element: <div data-testid="organization-page" /> },
        { path: "/bindings", element: <div data-testid="bindings-page" /> },
      ],
      register: () => locator.register(OrganizationsRepository, { acceptInvitation } as unknown as OrganizationsRepository),
    });
    return router;
  }

  it("asks first and sends nothing before the confirmation; the spinner replaces the button at once", async () => {
    // Assigned when the double is called, not when it is made, so it can be used only after the
    // click has sent the request.
    let resolve!: (v: unknown) => void;
    const acceptInvitation = vi.fn(() => new Promise((r) => (resolve = r)));
    const router = await renderScreen(acceptInvitation);
    expect(await screen.findByText(ru("ORGANIZATION_INVITATION_ACCEPT_ASK"))).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: ru("ORGANIZATION_INVITATION_ACCEPT") })).toBeInTheDocument();
    expect(acceptInvitation).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") }));
    // Queried without waiting: the pending view has to be there as soon as the click is over,
    // while the request is still open.
    expect(screen.queryByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Wrapped in act so that React applies the updates caused by the answer before the test goes
    // on.
    await act(async () => resolve(accepted("org-4", "ООО «Орлов Трейд»")));
    await screen.findByTestId("organization-page");
    // The organization just joined, not the page before the link.
    expect(router.state.location.pathname).toBe("/organization/org-4");
    expect(acceptInvitation).toHaveBeenCalledTimes(1);
    // The spent link's page was replaced: Back returns to the page before it.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/bindings");
  });

  // In the second row the error's own text is "x", and the page must show the translated generic
  // text in its place.
  it.each<[string, () => unknown, string]>([
    ["the service's message", () => new ApiError(undefined, { appCode: "ERROR", error: "Приглашение недействительно или устарело" }), "Приглашение недействительно или устарело"],
    ["the generic text without a message", () => new HttpClientError(HttpErrorKind.connectionError, "x", undefined, undefined), ru("DATA_FETCH_FAILED")],
  ])("a failure shows %s and a retry that sends again", async (_name, error, text) => {
    // The first call fails and the second succeeds, in the order queued, so one double serves both
    // the failure and the retry.
    const acceptInvitation = vi.fn().mockRejectedValueOnce(error()).mockResolvedValueOnce(accepted("org-4"));
    const router = await renderScreen(acceptInvitation);
    await userEvent.click(await screen.findByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: ru("RETRY") }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/organization/org-4"));
    // Two requests for two presses also show that a failed attempt releases the single flight;
    // otherwise the retry would do nothing.
    expect(acceptInvitation).toHaveBeenCalledTimes(2);
  });

  it("an organization id from the answer enters the route as one path segment", async () => {
    const router = await renderScreen(vi.fn(async () => accepted("../login?x=1")));
    await userEvent.click(await screen.findByRole("button", { name: ru("ORGANIZATION_INVITATION_ACCEPT") }));
    // The slash, the question mark and the equals sign are encoded, while the dots stay as they
    // are. Left raw, the slash would start a new segment and the question mark a query, and the
    // user would land on another page.
    await waitFor(() => expect(router.state.location.pathname).toBe("/organization/..%2Flogin%3Fx%3D1"));
  });
});
