/*
 * Pins down how the payload classes read JSON: a missing key or a wrong type throws, while an
 * unknown role or permission text and an unreadable date are tolerated. The valid fixtures are
 * spread and changed in one key per failing case, so each failure has a single cause.
 */
import { describe, expect, it } from "vitest";
import { readPayloadList } from "../../services/payload";
import { OrganizationDetailPayload, OrganizationMemberPayload } from "./organization-model";
import { OrganizationRole } from "../../domain/organization-role";
import { OrganizationPermission } from "../../domain/organization-permission";

/**
 * "fly" and "admin" are deliberately unknown; the first test needs them to show how unknown texts
 * are read.
 */
const detail = {
  id: "org-1",
  name: "ИП Соколова",
  role: "owner",
  isOwner: true,
  permissions: ["view_members", "rename", "fly"],
  inviteableRoles: ["manager", "admin"],
};

describe("OrganizationDetailPayload", () => {
  it("reads the detail, skips unknown permissions and offers unknown roles as agent", () => {
    const payload = OrganizationDetailPayload.fromJson(detail);
    expect(payload.can(OrganizationPermission.rename)).toBe(true);
    // A known permission that the fixture does not grant.
    expect(payload.can(OrganizationPermission.inviteMembers)).toBe(false);
    expect(payload.inviteable).toEqual([OrganizationRole.manager, OrganizationRole.agent]);
    expect(payload.roleValue).toBe(OrganizationRole.owner);
    expect(payload.copyWith({ name: "Новое" }).name).toBe("Новое");
    expect(payload.copyWith({ name: "Новое" }).permissions).toEqual(detail.permissions);
    // The raw texts survive the round trip, "fly" and "admin" included; only the getters interpret
    // them.
    expect(payload.toJson()).toEqual(detail);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a missing name", { ...detail, name: undefined }],
    ["isOwner as a text", { ...detail, isOwner: "true" }],
    ["a permission that is not a text", { ...detail, permissions: ["rename", 3] }],
    ["no inviteable roles", { ...detail, inviteableRoles: undefined }],
  ])("fails on %s", (_name, json) => {
    expect(() => OrganizationDetailPayload.fromJson(json)).toThrow(TypeError);
  });
});

describe("member list", () => {
  const member = { userId: "u1", email: "a@b.c", role: "manager", createdAt: "2026-03-01T10:00:00Z", isSelf: false };
  it("reads members in the service's order", () => {
    const list = readPayloadList(OrganizationMemberPayload, [member, { ...member, userId: "u2", isSelf: true }]);
    expect(list.map((m) => m.userId)).toEqual(["u1", "u2"]);
    expect(list[0]!.joinedAt?.toISOString()).toBe("2026-03-01T10:00:00.000Z");
  });

  it("rejects the whole list when one element has no isSelf", () => {
    // Removes the key altogether instead of setting it to undefined.
    const { isSelf: _dropped, ...broken } = member;
    expect(() => readPayloadList(OrganizationMemberPayload, [member, broken])).toThrow('"isSelf" must be a boolean');
  });

  it("reads a date that is not ISO 8601 as no date", () => {
    // `fromJson` accepts any text as the date; parsing waits for the getter, which gives null.
    expect(OrganizationMemberPayload.fromJson({ ...member, createdAt: "вчера" }).joinedAt).toBeNull();
  });
});
