import { BaseRepository } from "../../../services/base-repository";
import { webAppUrl } from "../../../services/settings";
import { SessionPayload } from "../session-payload";
import { locator } from "../../../core/service-locator";
import { pinTypeNames } from "../../../core/type-names";

/** The social sign-in answer carried no address to open. */
export class SocialStartAnswerError extends Error {
  constructor() {
    super("The social sign-in answer has no redirectTo text");
    this.name = "SocialStartAnswerError";
  }
}

/** The client of the sign-in endpoints. Every failure goes to the caller unchanged. */
export class AuthRepository extends BaseRepository {
  async login(email: string, password: string): Promise<SessionPayload> {
    return SessionPayload.fromJson(await this.transport.POST("/login", { data: { email, password } }));
  }

  async register(email: string, password: string): Promise<SessionPayload> {
    return SessionPayload.fromJson(await this.transport.POST("/register", { data: { email, password } }));
  }

  /** The address of the social sign-in page; the service returns to our "/welcome" page. */
  async obtainSSOLink(): Promise<string> {
    const answer = await this.transport.GET<unknown>("/auth/social-start", {
      queryParams: { provider: "yandex", returnTo: `${webAppUrl()}/welcome` },
    });
    const redirectTo = typeof answer === "object" && answer !== null ? (answer as { redirectTo?: unknown }).redirectTo : undefined;
    if (typeof redirectTo !== "string") throw new SocialStartAnswerError();
    return redirectTo;
  }

  async sendPasswordRecoveryMail(email: string): Promise<void> {
    await this.transport.POST("/password-recovery", { data: { email } });
  }

  async setPassword(password: string, token: string): Promise<void> {
    await this.transport.POST("/password-set", { data: { password, token } });
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ AuthRepository });

// Made on its first lookup: start-up does not load this module.
locator.offer(AuthRepository, () => new AuthRepository());
