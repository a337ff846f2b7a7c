import type { InternalAxiosRequestConfig } from "axios";
import { AppEffects, UpdateRequiredEffect } from "../services/app-effects";
import type { HttpClientError } from "../services/http-error";

/** The client's version name, without a build number. */
export const clientVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";

/** Stamps the client version on every request and turns a 426 answer into the update-required effect. */
export class VersionInterceptor {
  constructor(private readonly effects: AppEffects) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.headers.set("x-client-version", clientVersion);
    return config;
  };

  onError = (error: HttpClientError): never => {
    if (error.response?.status === 426) {
      const body = error.response.data;
      const fields = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const message = typeof fields.message === "string" ? fields.message : "";
      const url = typeof fields.url === "string" ? fields.url : null;
      this.effects.emit(new UpdateRequiredEffect(message, url));
    }
    throw error;
  };
}
