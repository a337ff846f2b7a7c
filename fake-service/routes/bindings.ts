/**
 * Stores (bindings): the list of every organization the caller belongs to, one store, create,
 * update, delete, the marketing credentials and the weekly report history.
 *
 * Secrets (API key, remote id, business id, marketing client id and secret) are stored and
 * never answered: a store says only hasApiKey, hasRemoteId and hasMarketingCredentials.
 * Each marketplace needs its own secrets: Wildberries an API key; Ozon an API key and a client
 * id (the remote id); Yandex an API key, a campaign id (the remote id) and a business id.
 * Secrets a marketplace does not use are dropped. On update, a secret left out (or empty) keeps
 * the stored one, and on Ozon and Yandex the API key and the remote id change together or not
 * at all. Rates are whole hundredths of a percent from 0 to 10000.
 *
 * Refusals: a store or organization the caller cannot see answers 404, a missing permission
 * (binding_create, binding_edit, binding_delete; binding_edit for marketing credentials) 403.
 * A create or update body that does not pass the checks answers 400 with {"error": text} and
 * no "appCode", as the real service's form validation does, so the editor can show the reason.
 *
 * A new store's first data load runs as a job of the service: `prefetchMs` after the create, the
 * user's bound devices get a "prefetchCompleted" push naming the store (unless it is gone by then).
 */
import { HTTPException } from "hono/http-exception";
import { requireUser } from "../auth.ts";
import { deps, fail, forbidden, readJsonObject, type FakeApp, type FakeContext, type FakeDeps } from "../context.ts";
import { roleCan, type Permission } from "../permissions.ts";
import { pushToUser } from "./push.ts";
import type { BindingType, FakeBinding, FakeState, FakeUser, TaxType } from "../state.ts";

const BINDING_TYPES: readonly BindingType[] = ["wildberries", "ozon", "yandex"];
const TAX_TYPES: readonly TaxType[] = ["osn", "usn", "usnIncome"];
const LABELS: Record<BindingType, string> = { wildberries: "Wildberries", ozon: "Озон", yandex: "Яндекс" };
const MAX_RATE = 10_000;

const REMOTE_ID_NAME: Record<BindingType, string | null> = {
  wildberries: null,
  ozon: "Client ID",
  yandex: "идентификатор кампании",
};

/** A form-validation refusal: 400 {"error": message}. */
function invalid(message: string): never {
  throw new HTTPException(400, {
    res: new Response(JSON.stringify({ error: message }), {
      status: 400,
      headers: { "content-type": "application/json; charset=utf-8" },
    }),
  });
}

function bindingNotFound(): never {
  return fail(404, "OBJECT_DOES_NOT_EXIST", "Магазин не найден");
}

export function bindingJson(state: FakeState, binding: FakeBinding, userId: string) {
  const organization = state.organizations.get(binding.organizationId);
  return {
    id: binding.id,
    bindingType: binding.bindingType,
    name: binding.name,
    tradeMark: binding.tradeMark,
    isActive: binding.isActive,
    organization: organization
      ? { id: organization.id, name: organization.name, permissions: state.permissionsIn(organization.id, userId) }
      : null,
    organizationId: binding.organizationId,
    currentMedian: binding.currentMedian,
    previousMedian: binding.previousMedian,
    taxType: binding.taxType,
    taxValue: binding.taxValue,
    salesTax: binding.salesTax,
    hasApiKey: binding.apiKey !== null,
    hasRemoteId: binding.remoteId !== null,
    hasMarketingCredentials: binding.marketingClientId !== null && binding.marketingClientSecret !== null,
  };
}

/** The store of `id` if the caller is a member of its organization, with the permission checked. */
export function visibleBinding(state: FakeState, id: unknown, user: FakeUser, permission?: Permission): FakeBinding {
  const binding = typeof id === "string" ? state.bindings.get(id) : undefined;
  const membership = binding && state.membership(binding.organizationId, user.id);
  if (!binding || !membership) return bindingNotFound();
  if (permission && !roleCan(membership.role, permission)) return forbidden();
  return binding;
}

/** A secret of the body: absent, null or blank is none; anything but a text is refused. */
function readSecret(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") return invalid(`Поле ${key} должно быть текстом`);
  return value.trim() === "" ? null : value.trim();
}

function readRate(body: Record<string, unknown>, key: string, title: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > MAX_RATE) {
    return invalid(`${title}: целое число сотых долей процента от 0 до ${MAX_RATE}`);
  }
  return value;
}

/** The regime: null when absent or null; an unknown value is refused. */
function readTaxType(body: Record<string, unknown>): TaxType | null {
  const value = body.taxType;
  if (value === undefined || value === null) return null;
  if (!TAX_TYPES.includes(value as TaxType)) return invalid("Неизвестная система налогообложения");
  return value as TaxType;
}

function readRates(body: Record<string, unknown>) {
  return {
    taxValue: readRate(body, "taxValue", "Ставка налога"),
    salesTax: readRate(body, "salesTax", "Ставка налога с продаж"),
  };
}

/** The organization of a new store: the one named, else the caller's own, else the first that allows creating. */
function organizationForNewBinding(state: FakeState, user: FakeUser, organizationId: unknown): string {
  if (organizationId !== undefined && organizationId !== null) {
    if (typeof organizationId !== "string") return invalid("Поле organizationId должно быть текстом");
    const membership = state.membership(organizationId, user.id);
    if (!state.organizations.has(organizationId) || !membership) {
      return fail(404, "OBJECT_DOES_NOT_EXIST", "Организация не найдена");
    }
    if (!roleCan(membership.role, "binding_create")) return forbidden();
    return organizationId;
  }
  const allowed = state.membershipsOf(user.id).filter((m) => roleCan(m.role, "binding_create"));
  const chosen = allowed.find((m) => state.organizations.get(m.organizationId)?.ownerId === user.id) ?? allowed[0];
  if (!chosen) return forbidden();
  return chosen.organizationId;
}

async function signedIn(c: FakeContext): Promise<{ user: FakeUser; state: FakeState }> {
  const user = await requireUser(c);
  return { user, state: deps(c).state };
}

export function registerBindingRoutes(app: FakeApp): void {
  app.get("/bindings", async (c) => {
    const { user, state } = await signedIn(c);
    const visible = [...state.bindings.values()].filter((b) => state.membership(b.organizationId, user.id));
    return c.json(visible.map((b) => bindingJson(state, b, user.id)));
  });

  // The fixed paths before "/binding/:id".
  app.get("/binding/snapshot", async (c) => {
    const { user, state } = await signedIn(c);
    const bindingId = c.req.query("bindingId");
    if (!bindingId) return fail(400, "ERROR", "Укажите магазин");
    const binding = visibleBinding(state, bindingId, user);
    return c.json(state.snapshots.get(binding.id) ?? []);
  });

  app.post("/binding/create", async (c) => {
    const { user, state } = await signedIn(c);
    const body = await readJsonObject(c);
    const organizationId = organizationForNewBinding(state, user, body.organizationId);
    const bindingType = body.bindingType as BindingType;
    if (!BINDING_TYPES.includes(bindingType)) return invalid("Неизвестный маркетплейс");
    const taxType = readTaxType(body);
    const rates = readRates(body);
    const apiKey = readSecret(body, "apiKey");
    const remoteId = readSecret(body, "remoteId");
    const businessId = readSecret(body, "businessId");
    if (!apiKey) return invalid("Укажите API-ключ");
    const remoteName = REMOTE_ID_NAME[bindingType];
    if (remoteName && !remoteId) return invalid(`Укажите ${remoteName}`);
    if (bindingType === "yandex" && !businessId) return invalid("Укажите Business ID");
    const binding: FakeBinding = {
      id: state.nextId("bnd"),
      organizationId,
      bindingType,
      name: `Новый магазин ${LABELS[bindingType]}`,
      tradeMark: null,
      isActive: true,
      currentMedian: null,
      previousMedian: null,
      taxType,
      ...rates,
      apiKey,
      remoteId: remoteName ? remoteId : null,
      businessId: bindingType === "yandex" ? businessId : null,
      marketingClientId: null,
      marketingClientSecret: null,
    };
    state.bindings.set(binding.id, binding);
    state.snapshots.set(binding.id, []);
    announcePrefetch(deps(c), user.id, binding);
    return c.json(bindingJson(state, binding, user.id));
  });

  app.patch("/binding/update", async (c) => {
    const { user, state } = await signedIn(c);
    const body = await readJsonObject(c);
    if (typeof body.id !== "string" || body.id === "") return invalid("Укажите магазин");
    const binding = visibleBinding(state, body.id, user, "binding_edit");
    const taxType = readTaxType(body);
    const rates = readRates(body);
    const apiKey = readSecret(body, "apiKey");
    const remoteId = readSecret(body, "remoteId");
    const businessId = readSecret(body, "businessId");
    const remoteName = REMOTE_ID_NAME[binding.bindingType];
    if (remoteName && (apiKey === null) !== (remoteId === null)) {
      return invalid(`API-ключ и ${remoteName} меняются только вместе`);
    }
    if (taxType) binding.taxType = taxType;
    binding.taxValue = rates.taxValue;
    binding.salesTax = rates.salesTax;
    if (apiKey) binding.apiKey = apiKey;
    if (remoteName && remoteId) binding.remoteId = remoteId;
    if (binding.bindingType === "yandex" && businessId) binding.businessId = businessId;
    return c.json(bindingJson(state, binding, user.id));
  });

  app.delete("/binding/delete", async (c) => {
    const { user, state } = await signedIn(c);
    const { id } = await readJsonObject(c);
    if (typeof id !== "string" || id === "") return fail(400, "ERROR", "Укажите магазин");
    const binding = visibleBinding(state, id, user, "binding_delete");
    state.removeBinding(binding.id);
    return c.json({});
  });

  app.patch("/binding/marketingCredentials", async (c) => {
    const { user, state } = await signedIn(c);
    const body = await readJsonObject(c);
    if (typeof body.id !== "string" || body.id === "") return fail(400, "ERROR", "Укажите магазин");
    const binding = visibleBinding(state, body.id, user, "binding_edit");
    const { clientId, clientSecret } = body;
    if (typeof clientId !== "string" || clientId.trim() === "" || typeof clientSecret !== "string" || clientSecret.trim() === "") {
      return fail(400, "ERROR", "Укажите Client ID и Client Secret");
    }
    binding.marketingClientId = clientId.trim();
    binding.marketingClientSecret = clientSecret.trim();
    return c.json({});
  });

  app.get("/binding/:id", async (c) => {
    const { user, state } = await signedIn(c);
    return c.json(bindingJson(state, visibleBinding(state, c.req.param("id"), user), user.id));
  });
}

/** Sends the "data loaded" push of a new store once its first load is over. */
function announcePrefetch(fake: FakeDeps, userId: string, binding: FakeBinding): void {
  const timer = setTimeout(() => {
    // A store deleted in the meantime, or a reset service, has nothing to announce.
    if (fake.state.bindings.get(binding.id) !== binding) return;
    pushToUser(fake, userId, {
      t: "Данные магазина загружены",
      b: `«${binding.name ?? LABELS[binding.bindingType]}»: можно строить отчёты`,
      p: JSON.stringify({ kind: "prefetchCompleted", entityId: binding.id }),
    });
  }, fake.options.prefetchMs);
  // Node only: a pending announcement must not keep a test run or the dev server from ending.
  (timer as { unref?: () => void }).unref?.();
}
