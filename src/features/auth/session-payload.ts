/** The token pair of a session. */
export class SessionPayload {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): SessionPayload {
    if (typeof json !== "object" || json === null) throw new TypeError("SessionPayload must be an object");
    const { accessToken, refreshToken } = json as Record<string, unknown>;
    if (typeof accessToken !== "string") throw new TypeError("SessionPayload.accessToken must be a text");
    if (typeof refreshToken !== "string") throw new TypeError("SessionPayload.refreshToken must be a text");
    return new SessionPayload(accessToken, refreshToken);
  }

  toJson(): { accessToken: string; refreshToken: string } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }
}
