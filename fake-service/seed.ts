/**
 * The data every fresh (or reset) fake service starts with: six accounts, four organizations,
 * five stores with a few months of weekly report history, invitations and MCP tokens.
 * Dates are counted back from the service clock at the moment of seeding.
 */
import { mulberry32 } from "./random.ts";
import { seedPlans } from "./ppc-seed.ts";
import { seedReports } from "./reports-seed.ts";
import type { FakeBinding, FakeSnapshot, FakeState } from "./state.ts";

export interface SeededAccount {
  email: string;
  password: string;
}

/** The account every fresh service knows: owner of "ИП Соколова А. В.", agent in "ООО «Петров и партнёры»". */
export const DEMO_ACCOUNT = { email: "demo@tavro.test", password: "Demo2026!" } as const;
/** Manager of "ИП Соколова А. В.". */
export const MANAGER_ACCOUNT = { email: "manager@tavro.test", password: "Manager2026!" } as const;
/** Agent of "ИП Соколова А. В.". */
export const AGENT_ACCOUNT = { email: "agent@tavro.test", password: "Agent2026!" } as const;
/** Owner of "ООО «Петров и партнёры»". */
export const PETROV_ACCOUNT = { email: "petrov@tavro.test", password: "Petrov2026!" } as const;
/** Owner of "ИП Иванова Е. С.", who invited the demo user. */
export const IVANOVA_ACCOUNT = { email: "ivanova@tavro.test", password: "Ivanova2026!" } as const;
/** Owner of "ООО «Орлов Трейд»", whose invitation link the demo can open. */
export const ORLOV_ACCOUNT = { email: "orlov@tavro.test", password: "Orlov2026!" } as const;

/** Every seeded account, in id order ("1" to "6"). */
export const SEEDED_ACCOUNTS: readonly SeededAccount[] = [
  DEMO_ACCOUNT,
  MANAGER_ACCOUNT,
  AGENT_ACCOUNT,
  PETROV_ACCOUNT,
  IVANOVA_ACCOUNT,
  ORLOV_ACCOUNT,
];

/** The ids of the seeded data, stable across resets. */
export const SEED = {
  users: { demo: "1", manager: "2", agent: "3", petrov: "4", ivanova: "5", orlov: "6" },
  organizations: {
    /** "ИП Соколова А. В.": demo owner, manager, agent. */
    sokolova: "org-1",
    /** "ООО «Петров и партнёры»": petrov owner, demo agent. */
    petrov: "org-2",
    /** "ИП Иванова Е. С.": ivanova owner; has invited the demo user as manager. */
    ivanova: "org-3",
    /** "ООО «Орлов Трейд»": orlov owner; its invitation link is printed at start. */
    orlov: "org-4",
  },
  bindings: {
    /** Wildberries, "Соколова Текстиль", org-1. */
    sokolovaWildberries: "bnd-1",
    /** Ozon, "Домашний уют", org-1, with marketing credentials. */
    sokolovaOzon: "bnd-2",
    /** Yandex, no name, inactive, no API key, org-1. */
    sokolovaYandex: "bnd-3",
    /** Wildberries, "Петров Спорт", org-2. */
    petrovWildberries: "bnd-4",
    /** Ozon, "Петров Спорт Озон", org-2. */
    petrovOzon: "bnd-5",
  },
  invitations: {
    /** org-1 → olga.smirnova@tavro.test as manager. */
    sokolovaManager: "inv-1",
    /** org-1 → buhgalter@tavro.test as agent. */
    sokolovaAgent: "inv-2",
    /** org-3 → demo@tavro.test as manager: the demo user's incoming invitation. */
    ivanovaToDemo: "inv-3",
    /** org-4 → partner@tavro.test as manager, opened by the link below. */
    orlovLink: "inv-4",
  },
  /** The token of the invitation link "/organization/invitations/<token>" (org-4, manager). */
  linkInvitationToken: "orlov-trade-invite-7Kq2mVx9LpR4",
  mcpTokens: { active: "mcp-1", revoked: "mcp-2" },
} as const;

/** How long an invitation stays valid. */
export const INVITATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Weeks of report history per store. */
const HISTORY_WEEKS = 16;

function expectId(actual: string, expected: string): void {
  if (actual !== expected) throw new Error(`seed: expected id ${expected}, made ${actual}`);
}

/** A random-looking token of the fake (base64url, 32 bytes). */
export function randomToken(bytes = 32): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes));
  let binary = "";
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}


/** Monday 00:00 UTC of the week that holds `now`. */
function mondayOf(now: number): Date {
  const date = new Date(now);
  const sinceMonday = (date.getUTCDay() + 6) % 7;
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - sinceMonday));
}

/**
 * Weekly points ending with the last full week before `now`: each from Monday 00:00:00.000 to
 * Sunday 23:59:59.999 UTC, oldest first. `spread` is the share of `base` that a week may swing.
 */
export function weeklyHistory(bindingId: string, now: number, base: number, spread: number, seed: number): FakeSnapshot[] {
  const random = mulberry32(seed);
  const thisMonday = mondayOf(now);
  const points: FakeSnapshot[] = [];
  for (let i = 0; i < HISTORY_WEEKS; i++) {
    const weeksBack = HISTORY_WEEKS - i;
    const y = thisMonday.getUTCFullYear();
    const m = thisMonday.getUTCMonth();
    const d = thisMonday.getUTCDate();
    const from = Date.UTC(y, m, d - 7 * weeksBack);
    const to = Date.UTC(y, m, d - 7 * (weeksBack - 1)) - 1;
    const trend = 1 + 0.015 * i;
    const swing = (random() * 2 - 1) * spread;
    points.push({
      reportId: `rep-${bindingId}-${String(i + 1).padStart(2, "0")}`,
      from,
      to,
      marginalProfit: Math.round(base * (trend + swing)),
    });
  }
  return points;
}

type BindingSeed = Omit<FakeBinding, "id">;

function addBinding(state: FakeState, seed: BindingSeed, expectedId: string): FakeBinding {
  const binding: FakeBinding = { id: state.nextId("bnd"), ...seed };
  expectId(binding.id, expectedId);
  state.bindings.set(binding.id, binding);
  return binding;
}

export function seedState(state: FakeState, now: number): void {
  const daysAgo = (days: number) => now - days * DAY_MS;

  const users = SEEDED_ACCOUNTS.map((account) => state.addUser(account.email, account.password));
  users.forEach((user, index) => expectId(user.id, String(index + 1)));
  const { demo, manager, agent, petrov, ivanova, orlov } = SEED.users;

  const sokolova = state.addOrganization("ИП Соколова А. В.", demo, daysAgo(300));
  const petrovOrg = state.addOrganization("ООО «Петров и партнёры»", petrov, daysAgo(420));
  const ivanovaOrg = state.addOrganization("ИП Иванова Е. С.", ivanova, daysAgo(250));
  const orlovOrg = state.addOrganization("ООО «Орлов Трейд»", orlov, daysAgo(510));
  expectId(sokolova.id, SEED.organizations.sokolova);
  expectId(petrovOrg.id, SEED.organizations.petrov);
  expectId(ivanovaOrg.id, SEED.organizations.ivanova);
  expectId(orlovOrg.id, SEED.organizations.orlov);

  state.memberships.push(
    { organizationId: sokolova.id, userId: manager, role: "manager", createdAt: daysAgo(200) },
    { organizationId: sokolova.id, userId: agent, role: "agent", createdAt: daysAgo(90) },
    { organizationId: petrovOrg.id, userId: demo, role: "agent", createdAt: daysAgo(120) },
  );

  const invite = (organizationId: string, email: string, role: "manager" | "agent", invitedBy: string, createdAt: number, token: string, expectedId: string) => {
    const id = state.nextId("inv");
    expectId(id, expectedId);
    state.invitations.set(id, { id, organizationId, email, role, token, invitedBy, createdAt, expiresAt: createdAt + INVITATION_TTL_MS });
  };
  invite(sokolova.id, "olga.smirnova@tavro.test", "manager", demo, daysAgo(2), randomToken(), SEED.invitations.sokolovaManager);
  invite(sokolova.id, "buhgalter@tavro.test", "agent", manager, daysAgo(5), randomToken(), SEED.invitations.sokolovaAgent);
  invite(ivanovaOrg.id, DEMO_ACCOUNT.email, "manager", ivanova, daysAgo(1), randomToken(), SEED.invitations.ivanovaToDemo);
  invite(orlovOrg.id, "partner@tavro.test", "manager", orlov, now, SEED.linkInvitationToken, SEED.invitations.orlovLink);

  const noMarketing = { marketingClientId: null, marketingClientSecret: null };
  const stores: [BindingSeed, string, number, number][] = [
    [
      {
        organizationId: sokolova.id,
        bindingType: "wildberries",
        name: "Соколова Текстиль",
        tradeMark: "SOKOLOVA HOME",
        isActive: true,
        currentMedian: 1_845_000,
        previousMedian: 1_520_000,
        taxType: "usn",
        taxValue: 600,
        salesTax: 0,
        apiKey: "wb-seed-key-sokolova-5f1c9a",
        remoteId: null,
        businessId: null,
        ...noMarketing,
      },
      SEED.bindings.sokolovaWildberries,
      12_000_000,
      0.3,
    ],
    [
      {
        organizationId: sokolova.id,
        bindingType: "ozon",
        name: "Домашний уют",
        tradeMark: "Уютный дом",
        isActive: true,
        currentMedian: 960_000,
        previousMedian: 1_130_000,
        taxType: "usnIncome",
        taxValue: 1500,
        salesTax: 500,
        apiKey: "ozon-seed-key-sokolova-7d2e41",
        remoteId: "1843207",
        businessId: null,
        marketingClientId: "ozon-perf-client-3391",
        marketingClientSecret: "ozon-perf-secret-a8f0c2",
      },
      SEED.bindings.sokolovaOzon,
      6_500_000,
      0.35,
    ],
    [
      {
        organizationId: sokolova.id,
        bindingType: "yandex",
        name: null,
        tradeMark: null,
        isActive: false,
        currentMedian: null,
        previousMedian: null,
        taxType: "osn",
        taxValue: 2500,
        salesTax: 2200,
        apiKey: null,
        remoteId: "23104587",
        businessId: "91023311",
        ...noMarketing,
      },
      SEED.bindings.sokolovaYandex,
      900_000,
      1.6,
    ],
    [
      {
        organizationId: petrovOrg.id,
        bindingType: "wildberries",
        name: "Петров Спорт",
        tradeMark: "PETROV SPORT",
        isActive: true,
        currentMedian: 3_210_000,
        previousMedian: null,
        taxType: "usn",
        taxValue: 600,
        salesTax: 500,
        apiKey: "wb-seed-key-petrov-b41d07",
        remoteId: null,
        businessId: null,
        ...noMarketing,
      },
      SEED.bindings.petrovWildberries,
      21_000_000,
      0.25,
    ],
    [
      {
        organizationId: petrovOrg.id,
        bindingType: "ozon",
        name: "Петров Спорт Озон",
        tradeMark: "PETROV SPORT",
        isActive: true,
        currentMedian: 2_150_000,
        previousMedian: 2_150_000,
        taxType: "osn",
        taxValue: 2500,
        salesTax: 2200,
        apiKey: "ozon-seed-key-petrov-c9e310",
        remoteId: "2290114",
        businessId: null,
        ...noMarketing,
      },
      SEED.bindings.petrovOzon,
      14_000_000,
      0.3,
    ],
  ];
  stores.forEach(([seed, id, base, spread], index) => {
    const binding = addBinding(state, seed, id);
    state.snapshots.set(binding.id, weeklyHistory(binding.id, now, base, spread, 2026 + index));
  });
  seedReports(state, now);
  seedPlans(state, now, SEED.bindings.sokolovaWildberries);

  const addToken = (token: Omit<Parameters<typeof state.mcpTokens.set>[1], "id">, expectedId: string) => {
    const id = state.nextId("mcp");
    expectId(id, expectedId);
    state.mcpTokens.set(id, { id, ...token });
  };
  addToken(
    {
      userId: demo,
      name: "Claude Desktop",
      keyPrefix: "tvr_9QmX2fLk",
      secretHash: null,
      scopes: ["mcp:read"],
      createdAt: daysAgo(30),
      lastUsedAt: daysAgo(1),
      expiresAt: null,
      revokedAt: null,
    },
    SEED.mcpTokens.active,
  );
  addToken(
    {
      userId: demo,
      name: "Cursor на старом ноутбуке",
      keyPrefix: "tvr_Hs7pQ1zW",
      secretHash: null,
      scopes: ["mcp:read"],
      createdAt: daysAgo(60),
      lastUsedAt: daysAgo(12),
      expiresAt: null,
      revokedAt: daysAgo(10),
    },
    SEED.mcpTokens.revoked,
  );
}
