/**
 * The in-memory data of the fake service. Everything a test can change lives here, and
 * `reset()` puts it back to the seeded state. Features that need their own data add it to
 * this class and to `seed()`.
 */

export interface FakeUser {
  id: string;
  email: string;
  password: string;
}

/** The account every fresh service knows. */
export const DEMO_ACCOUNT = { email: "demo@tavro.test", password: "Demo2026!" } as const;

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

  private nextUserId = 1;

  constructor() {
    this.seed();
  }

  reset(): void {
    this.users.clear();
    this.liveRefreshTokens.clear();
    this.issuedAccessTokens.clear();
    this.expiredAccessTokens.clear();
    this.nextUserId = 1;
    this.seed();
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
    const user: FakeUser = { id: String(this.nextUserId++), email: normalizeEmail(email), password };
    this.users.set(user.id, user);
    return user;
  }

  /** Makes every access token issued so far answer as expired. */
  expireAccessTokens(): void {
    for (const jti of this.issuedAccessTokens) this.expiredAccessTokens.add(jti);
  }

  private seed(): void {
    this.addUser(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  }
}
