// @vitest-environment node
import { describe, expect, it } from "vitest";
import { memberActions } from "../../domain/permissions";
import { allPermissions, detail, member } from "./organization-test-data";

const owner = detail();
const manager = (permissions: string[]) => detail({ role: "manager", isOwner: false, permissions });
const agent = detail({ role: "agent", isOwner: false, permissions: ["view_costs"] });
const managerDefault = manager(["view_members", "invite_members", "remove_members"]);

const self = (role: string) => member("me", "me@shop.test", role, true);
const other = (role: string) => member("them", "them@shop.test", role, false);

describe("member menu rules", () => {
  it.each([
    // The owner: nothing on their own row, everything on other non-owner rows.
    ["owner, own row", owner, self("owner"), { changeRole: false, remove: false, leave: false }],
    ["owner, a manager", owner, other("manager"), { changeRole: true, remove: true, leave: false }],
    ["owner, an agent", owner, other("agent"), { changeRole: true, remove: true, leave: false }],
    ["owner without manage_roles and remove_members", detail({ permissions: ["view_members"] }), other("agent"), { changeRole: false, remove: false, leave: false }],
    // A manager with remove_members removes agents only; leaves from their own row.
    ["manager, own row", managerDefault, self("manager"), { changeRole: false, remove: false, leave: true }],
    ["manager, another manager", managerDefault, other("manager"), { changeRole: false, remove: false, leave: false }],
    ["manager, an agent", managerDefault, other("agent"), { changeRole: false, remove: true, leave: false }],
    ["manager, the owner", managerDefault, other("owner"), { changeRole: false, remove: false, leave: false }],
    // A manager holding manage_roles changes managers and agents, their own role included, never the owner's.
    ["manager with manage_roles, own row", manager(["manage_roles"]), self("manager"), { changeRole: true, remove: false, leave: true }],
    ["manager with manage_roles, another manager", manager(["manage_roles"]), other("manager"), { changeRole: true, remove: false, leave: false }],
    ["manager with manage_roles, the owner", manager(allPermissions), other("owner"), { changeRole: false, remove: false, leave: false }],
    // A non-owner leaves whatever they hold.
    ["agent, own row", agent, self("agent"), { changeRole: false, remove: false, leave: true }],
    ["agent, another agent", agent, other("agent"), { changeRole: false, remove: false, leave: false }],
    // An unknown role text reads as agent.
    ["manager, a member with an unknown role", managerDefault, other("admin"), { changeRole: false, remove: true, leave: false }],
  ])("%s", (_name, organization, target, expected) => {
    expect(memberActions(organization, target)).toEqual(expected);
  });
});
