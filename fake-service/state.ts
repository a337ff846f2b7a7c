/**
 * The in-memory data of the fake service. Everything a test can change lives here, and
 * `reset()` puts it back to the seeded state (seed.ts). Features that need their own data
 * add it to this class, to `clear()` and to the seed.
 */
import { ROLE_PERMISSIONS, type Permission, type Role } from "./permissions.ts";
import { PpcStore } from "./ppc-store.ts";
import { ReportsStore } from "./reports-store.ts";
import { seedState } from "./seed.ts";

export { DEMO_ACCOUNT } from "./seed.ts";

export interface FakeUser {
  id: string;
  email: string;
  password: string;
}

export interface FakeOrganization {
  id: string;
  name: string;
  ownerId: string;
}

export interface FakeMembership {
  organizationId: string;
  userId: string;
  role: Role;
  /** Service clock, ms. */
  createdAt: number;
}

/** A pending invitation; accepting, declining or revoking removes it. */
export interface FakeInvitation {
  id: string;
  organizationId: string;
  /** Normalized e-mail. */
  email: string;
  role: Role;
  /** The secret of the invitation link. */
  token: string;
  /** The user id of the member who invited. */
  invitedBy: string;
  createdAt: number;
  expiresAt: number;
}

export type BindingType = "wildberries" | "ozon" | "yandex";
export type TaxType = "osn" | "usn" | "usnIncome";

export interface FakeBinding {
  id: string;
  organizationId: string;
  bindingType: BindingType;
  name: string | null;
  tradeMark: string | null;
  isActive: boolean;
  /** Kopecks per day. */
  currentMedian: number | null;
  previousMedian: number | null;
  taxType: TaxType | null;
  /** Hundredths of a percent. */
  taxValue: number | null;
  salesTax: number | null;
  /** The secrets: stored, never answered. */
  apiKey: string | null;
  remoteId: string | null;
  businessId: string | null;
  marketingClientId: string | null;
  marketingClientSecret: string | null;
}

export interface FakeSnapshot {
  reportId: string;
  /** Epoch ms, UTC. */
  from: number;
  to: number;
  /** Kopecks. */
  marginalProfit: number;
}

export interface FakeMcpToken {
  id: string;
  userId: string;
  name: string;
  keyPrefix: string;
  /** SHA-256 of the whole token, hex; null for seeded tokens whose secret nobody knows. */
  secretHash: string | null;
  scopes: string[];
  createdAt: number;
  lastUsedAt: number | null;
  expiresAt: number | null;
  revokedAt: number | null;
}

/** One sent survey as the service received it. */
export interface FakeSurvey {
  kind: string;
  answers: Record<string, unknown>;
  /** Service clock, ms. */
  at: number;
}

export interface PasswordResetGrant {
  userId: string;
  expiresAt: number;
}

/** A letter that the real service would send; the fake prints it and keeps it here. */
export interface FakeMail {
  to: string;
  kind: "password-reset" | "invitation";
  link: string;
  /** Service clock, ms. */
  at: number;
}

/** E-mails are compared case-insensitively, ignoring surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class FakeState {
  /** Users by id. */
  readonly users = new Map<string, FakeUser>();
  /** Refresh tokens that may still be exchanged: jti → user id. Rotation deletes the used one. */
  readonly liveRefreshTokens = new Map<string, string>();
  /** Every access token issued since the last reset, by jti. */
  readonly issuedAccessTokens = new Set<string>();
  /** Access tokens that were forced to expire ahead of their `exp`. */
  readonly expiredAccessTokens = new Set<string>();
  /** Password reset tokens → their grant. */
  readonly passwordResets = new Map<string, PasswordResetGrant>();
  readonly organizations = new Map<string, FakeOrganization>();
  /** In joining order. */
  readonly memberships: FakeMembership[] = [];
  readonly invitations = new Map<string, FakeInvitation>();
  /** In creation order. */
  readonly bindings = new Map<string, FakeBinding>();
  /** Report history by binding id, oldest first. */
  readonly snapshots = new Map<string, FakeSnapshot[]>();
  readonly mcpTokens = new Map<string, FakeMcpToken>();
  readonly mails: FakeMail[] = [];
  /** Product catalogues, stored reports and queued jobs. */
  readonly reportsStore = new ReportsStore();
  /** Sent surveys, oldest first. */
  readonly surveys: FakeSurvey[] = [];
  /** While set, every survey is refused with this error text. */
  surveyFailure: string | null = null;
  /** Profit plans. */
  readonly ppcStore = new PpcStore();

  private counters = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {
    seedState(this, this.now());
  }

  reset(): void {
    this.users.clear();
    this.liveRefreshTokens.clear();
    this.issuedAccessTokens.clear();
    this.expiredAccessTokens.clear();
    this.passwordResets.clear();
    this.organizations.clear();
    this.memberships.length = 0;
    this.invitations.clear();
    this.bindings.clear();
    this.snapshots.clear();
    this.mcpTokens.clear();
    this.mails.length = 0;
    this.reportsStore.clear();
    this.surveys.length = 0;
    this.surveyFailure = null;
    this.ppcStore.clear();
    this.counters.clear();
    seedState(this, this.now());
  }

  /** The next id of a kind: "" gives "1", "2"...; "org" gives "org-1", "org-2"... */
  nextId(prefix: string): string {
    const next = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, next);
    return prefix === "" ? String(next) : `${prefix}-${next}`;
  }

  findUserByEmail(email: string): FakeUser | undefined {
    const wanted = normalizeEmail(email);
    for (const user of this.users.values()) {
      if (user.email === wanted) return user;
    }
    return undefined;
  }

  findUserById(id: string): FakeUser | undefined {
    return this.users.get(id);
  }

  /** Adds a user; the caller checks that the e-mail is free. */
  addUser(email: string, password: string): FakeUser {
    const user: FakeUser = { id: this.nextId(""), email: normalizeEmail(email), password };
    this.users.set(user.id, user);
    return user;
  }

  /** Makes every access token issued so far answer as expired. */
  expireAccessTokens(): void {
    for (const jti of this.issuedAccessTokens) this.expiredAccessTokens.add(jti);
  }

  /** Ends every refresh token of the user; access tokens run out by themselves. */
  revokeRefreshTokens(userId: string): void {
    for (const [jti, owner] of this.liveRefreshTokens) {
      if (owner === userId) this.liveRefreshTokens.delete(jti);
    }
  }

  /** A new organization owned by the user, who becomes its first member. */
  addOrganization(name: string, ownerId: string, createdAt: number): FakeOrganization {
    const organization: FakeOrganization = { id: this.nextId("org"), name, ownerId };
    this.organizations.set(organization.id, organization);
    this.memberships.push({ organizationId: organization.id, userId: ownerId, role: "owner", createdAt });
    return organization;
  }

  membership(organizationId: string, userId: string): FakeMembership | undefined {
    return this.memberships.find((m) => m.organizationId === organizationId && m.userId === userId);
  }

  membersOf(organizationId: string): FakeMembership[] {
    return this.memberships.filter((m) => m.organizationId === organizationId);
  }

  membershipsOf(userId: string): FakeMembership[] {
    return this.memberships.filter((m) => m.userId === userId);
  }

  removeMembership(organizationId: string, userId: string): void {
    const index = this.memberships.findIndex((m) => m.organizationId === organizationId && m.userId === userId);
    if (index >= 0) this.memberships.splice(index, 1);
  }

  /** The user's permissions in the organization, empty for a non-member. */
  permissionsIn(organizationId: string, userId: string): Permission[] {
    const role = this.membership(organizationId, userId)?.role;
    return role ? [...ROLE_PERMISSIONS[role]] : [];
  }

  /** Invitations still pending at `now`. */
  pendingInvitations(now: number): FakeInvitation[] {
    return [...this.invitations.values()].filter((i) => i.expiresAt > now);
  }

  /** Removes the organization with its members, invitations and stores. */
  removeOrganization(organizationId: string): void {
    this.organizations.delete(organizationId);
    for (const m of this.membersOf(organizationId)) this.removeMembership(organizationId, m.userId);
    for (const [id, invitation] of this.invitations) {
      if (invitation.organizationId === organizationId) this.invitations.delete(id);
    }
    for (const [id, binding] of this.bindings) {
      if (binding.organizationId === organizationId) this.removeBinding(id);
    }
  }

  removeBinding(bindingId: string): void {
    this.bindings.delete(bindingId);
    this.snapshots.delete(bindingId);
    this.reportsStore.removeBinding(bindingId);
    this.ppcStore.removeBinding(bindingId);
  }

  /**
   * Removes the account: its sessions, reset links and MCP tokens, its memberships, and the
   * organizations it owns together with their stores (nobody else may own them).
   */
  removeUser(userId: string): void {
    for (const organization of [...this.organizations.values()]) {
      if (organization.ownerId === userId) this.removeOrganization(organization.id);
    }
    for (const m of this.membershipsOf(userId)) this.removeMembership(m.organizationId, userId);
    for (const [token, grant] of this.passwordResets) {
      if (grant.userId === userId) this.passwordResets.delete(token);
    }
    for (const [id, token] of this.mcpTokens) {
      if (token.userId === userId) this.mcpTokens.delete(id);
    }
    this.revokeRefreshTokens(userId);
    this.users.delete(userId);
  }
}
