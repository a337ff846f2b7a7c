/*
 * Pins how request URLs are put together: the endpoint gives scheme, host and port, `apiPath`
 * escapes single segments, and `makeURL` adds "/api", escapes the rest of the path and
 * form-encodes the query. The expectations are whole strings, so a change in any encoding step
 * shows up as a different URL. The remaining cases cover the checks that refuse a host, a path
 * segment or a report length.
 */
import { describe, expect, it } from "vitest";
import { apiPath, pathSegment } from "./api-path";
import { ApiEndpointDefinition, compiledEndpoint, Settings } from "./settings";

/**
 * Shared by several cases and never changed by them. Port 443 is the default for https, so the
 * URLs expected from it carry no port.
 */
const settings = new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443));

describe("Settings.makeURL", () => {
  it.each<[string, string, Record<string, string | null> | undefined, string]>([
    ["a plain path, no default port", "/bindings", undefined, "https://api.tavro.example/api/bindings"],
    ["a parameter without value is its key alone", "/support/messages", { before: null }, "https://api.tavro.example/api/support/messages?before"],
    ["blanks and & are form-encoded", "/products", { q: "a b&c", limit: "50" }, "https://api.tavro.example/api/products?q=a+b%26c&limit=50"],
    ["non-ASCII is UTF-8 encoded", "/products", { q: "чай" }, "https://api.tavro.example/api/products?q=%D1%87%D0%B0%D0%B9"],
    ["a path with a blank is percent-encoded", "/a b", undefined, "https://api.tavro.example/api/a%20b"],
    ["an empty map writes no '?'", "/x", {}, "https://api.tavro.example/api/x"],
  ])("%s", (_name, path, query, expected) => {
    expect(settings.makeURL(path, query)).toBe(expected);
  });

  it("writes a port that is not the scheme's default", () => {
    expect(new Settings(new ApiEndpointDefinition("http", "127.0.0.1", 5173)).makeURL("/login")).toBe("http://127.0.0.1:5173/api/login");
  });

  it("keeps the escapes of a path built from segments", () => {
    // `apiPath` has already turned "a/b?c" into "a%2Fb%3Fc". `encodePath` leaves a "%" alone when
    // two hex digits follow it; otherwise "%2F" would become "%252F".
    expect(settings.makeURL(apiPath`/binding/${"a/b?c"}`)).toBe("https://api.tavro.example/api/binding/a%2Fb%3Fc");
  });

  it("fails on a query value of another type", () => {
    // The cast gets the number past the type check, so that the run-time check in `makeURL` is
    // reached.
    expect(() => settings.makeURL("/x", { n: 5 as unknown as string })).toThrow('Query parameter "n" must be a text or nothing');
  });
});

describe("ApiEndpointDefinition", () => {
  it("refuses a host with ':' and keeps the old one", () => {
    const endpoint = new ApiEndpointDefinition("https", "api.tavro.example", 443);
    expect(() => {
      endpoint.host = "evil:8080";
    }).toThrow("Only domain or IP allowed");
    // The setter checks the value before it assigns, so the refused one leaves no trace.
    expect(endpoint.host).toBe("api.tavro.example");
    expect(String(endpoint)).toBe("https://api.tavro.example:443");
  });

  it("comes from the build's settings, or from the page's origin without them", () => {
    // With only a host given, the scheme falls back to "https" and the port to that scheme's
    // default. `toString` writes the port even when it is the default, unlike `makeURL`.
    expect(String(compiledEndpoint({ VITE_API_HOST: "api.tavro.example" } as ImportMetaEnv))).toBe("https://api.tavro.example:443");
    expect(String(compiledEndpoint({} as ImportMetaEnv, "http://localhost:5173"))).toBe("http://localhost:5173");
  });
});

describe("apiPath", () => {
  it.each<[string, string]>([
    ["42", "/organization/42/members"],
    ["../profile", "/organization/..%2Fprofile/members"],
    ["...", "/organization/.../members"],
    ["a?b#c", "/organization/a%3Fb%23c/members"],
    ["x y/z", "/organization/x%20y%2Fz/members"],
  ])("encodes %j as one segment", (id, expected) => {
    expect(apiPath`/organization/${id}/members`).toBe(expected);
  });

  // Escaping cannot protect these two values, so they are refused outright; "..." is an ordinary
  // segment and passes above.
  it.each([".", ".."])("refuses %j, which a URL parser reads as a step in the path even when encoded", (id) => {
    expect(() => apiPath`/organization/${id}/members`).toThrow(RangeError);
    // Shows the reason with the platform's own parser: "%2E%2E" counts as "..", which removes
    // "organization" and leaves "/members".
    expect(new URL("/organization/%2E%2E/members", "https://api.tavro.example").pathname).toBe("/members");
  });

  it("encodes numbers too", () => {
    expect(pathSegment(7)).toBe("7");
  });
});

describe("Settings.maxReportDays", () => {
  it("is 365 days unless given, and only a whole number of days from 1", () => {
    expect(settings.maxReportDays).toBe(365);
    expect(new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443), 30).maxReportDays).toBe(30);
    // Zero is a whole number but below 1, while 7.5 fails the whole-number test; both end in the
    // same RangeError.
    expect(() => new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443), 0)).toThrow(RangeError);
    expect(() => new Settings(new ApiEndpointDefinition("https", "api.tavro.example", 443), 7.5)).toThrow(RangeError);
  });
});
