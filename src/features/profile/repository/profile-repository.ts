import { BaseRepository } from "../../../services/base-repository";
import { ProfilePayload } from "../profile-model";
import { pinTypeNames } from "../../../core/type-names";
import { locator } from "../../../core/service-locator";

export class ProfileRepository extends BaseRepository {
  async fetchProfile(): Promise<ProfilePayload> {
    return ProfilePayload.fromJson(await this.transport.GET("/profile"));
  }

  async deleteProfile(password: string): Promise<void> {
    await this.transport.DELETE("/profile", { data: { password } });
  }
}

/** The last profile in memory for a while; a forced request bypasses it; a failed fetch falls back to it. */
export class CachedProfileRepository {
  private cached: ProfilePayload | null = null;
  private fetchedAt: number | null = null;
  /** Moves on with every invalidation: an answer that was asked for before it is not kept. */
  private generation = 0;

  constructor(
    private readonly repository: ProfileRepository,
    private readonly ttlSeconds = 3600,
    private readonly now: () => number = Date.now,
  ) {}

  async fetchProfile({ force = false }: { force?: boolean } = {}): Promise<ProfilePayload> {
    const now = this.now();
    if (!force && this.cached && this.fetchedAt !== null && now - this.fetchedAt < this.ttlSeconds * 1000) return this.cached;
    const generation = this.generation;
    try {
      const profile = await this.repository.fetchProfile();
      if (generation === this.generation) {
        this.cached = profile;
        this.fetchedAt = this.now();
      }
      return profile;
    } catch (error) {
      if (this.cached && generation === this.generation) return this.cached;
      throw error;
    }
  }

  invalidateCache(): void {
    this.cached = null;
    this.fetchedAt = null;
    this.generation += 1;
  }

  /** The cached profile, if any, without asking the service. */
  get current(): ProfilePayload | null {
    return this.cached;
  }
}

// Made with their first lookup, once the profile's holder has come (a signed-out start never loads them).
locator.offer(ProfileRepository, () => new ProfileRepository());
locator.offer(CachedProfileRepository, () => new CachedProfileRepository(locator.get(ProfileRepository), 3600));

// Start-up failures name the service they miss.
pinTypeNames({ ProfileRepository, CachedProfileRepository });
