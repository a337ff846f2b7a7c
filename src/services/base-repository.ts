import { locator } from "../core/service-locator";
import { SessionBloc } from "../features/auth/session-bloc";
import { HttpTransport } from "./http-transport";
import { Settings } from "./settings";

/** Base of every feature repository: the one transport, found in the service locator. */
export abstract class BaseRepository {
  protected readonly transport: HttpTransport;

  constructor() {
    this.transport = locator.get(HttpTransport);
    // Both must be registered before any repository is made.
    locator.get(Settings);
    locator.get(SessionBloc);
  }
}
