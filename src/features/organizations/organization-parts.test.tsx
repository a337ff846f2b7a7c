/*
 * Checks the small display pieces of the organization pages without a service: the role badge, the
 * count on the invitations tab, and the helpers for avatar initials and dates. The components are
 * rendered through appWrapper in English, and their texts are compared with enText. The colour,
 * initial and date helpers are called directly as plain functions.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appWrapper } from "../../test/render-app";
import { enText } from "../../test/translations";
import { getTheme } from "../../theme";
import { OrganizationRole } from "../../domain/organization-role";
import { OrganizationRoleBadge, organizationRoleColor } from "../../components/organization-role-badge";
import { dateText, initialOf } from "./organization-row-parts";
import { InvitationsTabLabel } from "./organization-screen";

describe("OrganizationRoleBadge", () => {
  it.each<[OrganizationRole, string, string]>([
    [OrganizationRole.owner, "ORGANIZATION_ROLE_OWNER", "CrownIcon"],
    [OrganizationRole.manager, "ORGANIZATION_ROLE_MANAGER", "UserTieIcon"],
    [OrganizationRole.agent, "ORGANIZATION_ROLE_AGENT", "PersonOutlineOutlinedIcon"],
  ])("%s shows its icon and translated label", async (role, key, icon) => {
    render(<OrganizationRoleBadge role={role} />, { wrapper: await appWrapper({ locale: "en" }) });
    const badge = screen.getByTestId("role-badge");
    expect(badge).toHaveTextContent(enText(key));
    expect(within(badge).getByTestId(icon)).toBeInTheDocument();
  });

  it.each<[OrganizationRole, string]>([
    // Owner the theme's secondary amber, manager Material green, agent Material light blue.
    [OrganizationRole.owner, "#FFC107"],
    [OrganizationRole.manager, "#4CAF50"],
    [OrganizationRole.agent, "#03A9F4"],
  ])("%s is coloured %s", (role, color) => {
    // The theme comes straight from getTheme, so the colour is checked without rendering a badge.
    expect(organizationRoleColor(getTheme(), role)).toBe(color);
  });
});

describe("InvitationsTabLabel", () => {
  it.each<[number, string | null]>([
    [0, null],
    [3, "3"],
    [12, "12"],
  ])("a count of %i shows the badge %j", async (count, badge) => {
    render(<InvitationsTabLabel count={count} />, { wrapper: await appWrapper({ locale: "en" }) });
    const label = screen.getByTestId("invitations-tab-label");
    expect(label).toHaveTextContent(enText("ORGANIZATION_INVITATIONS"));
    // A count of 0 draws a plain span with no badge element, so the optional chain gives
    // undefined. The fallback turns that into null, which toBe needs to match the table.
    expect(label.querySelector(".MuiBadge-badge")?.textContent ?? null).toBe(badge);
  });
});

describe("row helpers", () => {
  it.each<[string, string]>([
    ["olga@shop.test", "O"],
    ["ärzte@shop.test", "Ä"],
    ["", "?"],
    ["😀@x", "😀"],
  ])("initialOf(%j) is %j", (email, initial) => {
    // The emoji takes two UTF-16 units. Array.from splits by code point and keeps it whole, where
    // email[0] would return half of it.
    expect(initialOf(email)).toBe(initial);
  });

  it("writes a date as dd.MM.yyyy in local time and a dash for no date", () => {
    // Month 0 is January. The late hour matters in zones behind UTC, where a UTC reading would
    // already give 08.01.2026.
    expect(dateText(new Date(2026, 0, 7, 23, 30))).toBe("07.01.2026");
    expect(dateText(null)).toBe("—");
  });
});
