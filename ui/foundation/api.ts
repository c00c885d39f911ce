/*
 * Sends the UI's requests to the API and turns the answers into typed values or thrown errors. A
 * call first waits for the base URL and token, which the bridge supplies once and keptLookup
 * remembers, then goes through send to fetch. A failing status becomes an Error through failureOf,
 * with the server's own text when it gives one and the current dictionary's otherwise. Two request
 * functions share these steps but differ on network failures and empty bodies: api is built on
 * apiRequest, tablesApi on request. Answers are cast to their type, not checked at run time.
 */
import { bridge } from './bridge';
import { currentDict } from './i18n';

// ---------------------------------------------------------------------------------------
// Base URL and token. Each is asked of the bridge once per page load and kept, also when
// the answer is empty: the host does not move the API while the page lives, and a reload
// is the way to look again.

type Lookup = () => Promise<string>;

/**
 * Keeps the promise rather than its value, so calls made while the first is still pending share
 * one ask. The returned lookup never rejects: a throw, a rejection or a non-string answer becomes
 * an empty string, and that too is kept.
 */
function keptLookup(ask: () => Promise<string> | string | undefined): Lookup {
  let kept: Promise<string> | undefined;
  return () => {
    kept ??= (async () => {
      try {
        const value = await ask();
        return typeof value === 'string' ? value : '';
      } catch {
        return '';
      }
    })();
    return kept;
  };
}

const askBaseUrl = () => bridge()?.getApiBaseUrl?.();
const askToken = () => bridge()?.getApiToken?.();

/** The core client's kept base URL. */
export const resolveBaseUrl: Lookup = keptLookup(askBaseUrl);
const resolveToken: Lookup = keptLookup(askToken);
// The screen client keeps its own answers; both hold the same values.
const resolveScreenBaseUrl: Lookup = keptLookup(askBaseUrl);
const resolveScreenToken: Lookup = keptLookup(askToken);

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * Left undefined, no body is sent; null still goes out as the JSON text null. fetch refuses a
   * body on a GET, so a call that has one must also name its method.
   */
  body?: unknown;
}

/**
 * Resolves for error statuses such as 404 and 500 too, since fetch does not reject on them;
 * callers must test res.ok themselves. An empty baseUrl leaves just the path, which fetch resolves
 * against the page's own address.
 */
async function send(baseUrl: string, token: string, path: string, opts: RequestOptions): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Tallora-Token'] = token;
  return fetch(baseUrl + path, {
    method: opts.method ?? 'GET',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
}

/**
 * Returns the error for the caller to throw. A body that can't be read or parsed counts as empty,
 * so an HTML page with status 500 gives “Server error (500)” in English, while {"error":"Wrong
 * PIN"} gives “Wrong PIN”.
 */
async function failureOf(res: Response): Promise<Error> {
  let body: unknown = {};
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = {};
  }
  // A parsed JSON null also has typeof 'object', so the truthiness test is needed before the
  // property is read.
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'string' && error !== '') return new Error(error);
  return new Error(currentDict().common.serverError(res.status));
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The core client's request: network failures pass through with the platform's own text. */
export async function apiRequest<T>(path: string, opts: RequestOptions = {}): Promise<T> {
  const [baseUrl, token] = await Promise.all([resolveBaseUrl(), resolveToken()]);
  const res = await send(baseUrl, token, path, opts);
  if (!res.ok) throw await failureOf(res);
  // An empty body makes json() reject, so a route that may answer without one needs request
  // instead.
  return (await res.json()) as T;
}

/**
 * The screen client's request: a network failure names the server address, and an empty
 * body answers no value (some back-office routes reply without one).
 */
export async function request<T>(path: string, opts: RequestOptions = {}): Promise<T> {
  const [baseUrl, token] = await Promise.all([resolveScreenBaseUrl(), resolveScreenToken()]);
  let res: Response;
  // The try covers send alone, so an HTTP failure thrown further down keeps its own message
  // instead of being worded as a lost connection.
  try {
    res = await send(baseUrl, token, path, opts);
  } catch (err) {
    throw new Error(currentDict().common.connectionFailed(baseUrl, messageOf(err)));
  }
  if (!res.ok) throw await failureOf(res);
  const text = await res.text();
  // The cast hides the undefined: for a route that may reply empty, T should include it. Text that
  // isn't JSON throws the parser's own SyntaxError.
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

// ---------------------------------------------------------------------------------------
// Shapes on the wire.

export interface ShopProfile {
  name?: string;
  phone?: string;
  address?: string;
  currency?: string;
  taxEnabled?: boolean;
  taxRate?: number;
  receiptFooter?: string;
  logoRef?: string;
}

export interface PrinterSettings {
  enabled: boolean;
  deviceName: string;
  openDrawer: boolean;
}

export interface PrintResult {
  ok: boolean;
  printed: boolean;
  reason?: string;
}

export interface PrinterEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
  status?: unknown;
}

export interface MenuCategory {
  id: string;
  nameAr: string;
  nameEn: string | null;
  color: string | null;
  icon: string | null;
  sortOrder: number;
}

export interface MenuOption {
  id: string;
  nameAr: string;
  priceDelta: number;
  isDefault: boolean;
}

export interface MenuModifierGroup {
  id: string;
  nameAr: string;
  minSelect: number;
  maxSelect: number;
  options: MenuOption[];
}

export interface MenuProduct {
  id: string;
  categoryId: string | null;
  nameAr: string;
  nameEn: string | null;
  basePrice: number;
  barcode: string | null;
  kind: 'made' | 'retail';
  stockTracked: boolean;
  imageRef: string | null;
  modifierGroups: MenuModifierGroup[];
}

export interface MenuDocument {
  categories: MenuCategory[];
  products: MenuProduct[];
}

export interface SetupRequest {
  shop: ShopProfile;
  owner: { name: string; pin: string };
  printer: PrinterSettings;
  keepStarterMenu: boolean;
  lang: string;
}

export interface CreateOrderRequest {
  type: 'takeaway' | 'dine_in';
  tableId?: string | null;
  customerId?: string | null;
  discount?: number;
  note?: string;
  items: {
    productId: string;
    nameSnapshot?: string;
    qty: number;
    unitPrice?: number;
    note?: string;
    modifiers: { modifierId: string; nameSnapshot: string; priceDelta?: number }[];
  }[];
}

export interface OrderSummary {
  id: string;
  number: number;
  type: string;
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  createdAt: number;
}

export interface PayRequest {
  method: 'cash' | 'card' | 'wallet';
  amount: number;
  tendered?: number;
  print?: boolean;
}

export interface PayResponse extends OrderSummary {
  print: PrintResult;
}

export interface SignInAnswer {
  id: string;
  nameAr: string;
  role: string;
}

// ---------------------------------------------------------------------------------------
// The core API client: one operation per route.

export const api = {
  getMenu: () => apiRequest<MenuDocument>('/api/menu'),
  getShop: () => apiRequest<ShopProfile>('/api/settings/shop'),
  saveShop: (profile: ShopProfile) =>
    apiRequest<ShopProfile>('/api/settings/shop', { method: 'PUT', body: profile }),
  getPrinter: () => apiRequest<PrinterSettings>('/api/settings/printer'),
  savePrinter: (settings: PrinterSettings) =>
    apiRequest<PrinterSettings>('/api/settings/printer', { method: 'PUT', body: settings }),
  // A field left out or undefined is dropped by JSON.stringify, so name and pin can be sent
  // separately.
  updateOwner: (input: { name?: string; pin?: string }) =>
    apiRequest<{ ok: boolean }>('/api/settings/owner', { method: 'PUT', body: input }),
  setLanguage: (lang: string) =>
    apiRequest<{ ok: boolean }>('/api/settings/language', { method: 'PUT', body: { lang } }),
  setupStatus: () => apiRequest<{ complete: boolean }>('/api/setup/status'),
  completeSetup: (input: SetupRequest) =>
    apiRequest<{ complete: boolean }>('/api/setup/complete', { method: 'POST', body: input }),
  // Only a failing status throws. An answer of ok: false under a successful status comes back as a
  // value, so the caller has to look at ok and error.
  factoryReset: (pin: string) =>
    apiRequest<{ ok: boolean; error?: string }>('/api/setup/reset', { method: 'POST', body: { pin } }),
  testPrint: (settings: PrinterSettings) =>
    apiRequest<PrintResult>('/api/print/test', { method: 'POST', body: settings }),
  listPrinters: () => apiRequest<{ printers: PrinterEntry[] }>('/api/printers'),
  createOrder: (input: CreateOrderRequest) =>
    apiRequest<OrderSummary>('/api/orders', { method: 'POST', body: input }),
  // The id is encoded so that it stays one path segment: a/b becomes a%2Fb and cannot change the
  // route.
  payOrder: (orderId: string, payment: PayRequest) =>
    apiRequest<PayResponse>(`/api/orders/${encodeURIComponent(orderId)}/pay`, {
      method: 'POST',
      body: payment,
    }),
  signIn: (pin: string) => apiRequest<SignInAnswer>('/api/auth/login', { method: 'POST', body: { pin } }),
};

// ---------------------------------------------------------------------------------------
// Per-screen API objects (screen client). Each wraps `request`.

export interface TableRecord {
  id: string;
  nameAr: string;
  area: string | null;
  /**
   * The string member widens the union to plain string, so the compiler neither checks the
   * spelling of a status nor treats the two names as the full set.
   */
  status: 'free' | 'occupied' | string;
  currentOrderId: string | null;
  currentOrder: { orderNumber: number; total: number; createdAt: number } | null;
}

export const tablesApi = {
  list: () => request<TableRecord[]>('/api/tables'),
  create: (input: { nameAr: string; area?: string | null }) =>
    request<TableRecord>('/api/tables', { method: 'POST', body: input }),
  update: (id: string, input: { nameAr?: string; area?: string | null }) =>
    request<TableRecord>(`/api/tables/${encodeURIComponent(id)}`, { method: 'PUT', body: input }),
  remove: (id: string) =>
    request<{ ok: boolean }>(`/api/tables/${encodeURIComponent(id)}`, { method: 'DELETE' }),
};
