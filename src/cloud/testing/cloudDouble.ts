/*
 * Runs an HTTP server whose answers all come from one in-memory state object, which a test can
 * also read and change directly. A request's body is read whole, then its path decides: control
 * routes act on the state at once, while other calls are recorded, checked against the faults and,
 * unless a fault ends them, handed to the API routes. Accounts, tokens, stored objects and
 * campaign members are tied together by the lower-cased e-mail, so code that adds to any of them
 * must use that form.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * A stand-in for the cloud API on 127.0.0.1: accounts with scrypt-hashed
 * passwords, bearer tokens, team campaigns joined by PIN, object storage and
 * project summaries kept in memory, and switches that make it fail the way a
 * real server and network do. Node tests start it on port 0; the browser
 * tests start one on E2E_CLOUD_PORT and drive it over its "/__double/" routes.
 */

export interface DoubleUserInit {
  email: string;
  password: string;
  full_name?: string;
  profession?: string;
  role?: string;
  org_name?: string;
  /** The top-level "organization" of the profile answer. */
  organization?: Record<string, unknown>;
  /** An unconfirmed account cannot sign in yet. */
  confirmed?: boolean;
}

/**
 * The account as kept: the password survives only as a salt and a hash, and the e-mail keeps the
 * letter case it was given.
 */
export interface DoubleUser {
  id: string;
  email: string;
  full_name: string;
  profession: string;
  role: string;
  org_name?: string;
  organization?: Record<string, unknown>;
  confirmed: boolean;
  salt: Buffer;
  hash: Buffer;
}

export interface DoubleCampaignInit {
  pin: string;
  name?: string;
  org_name?: string;
  supervisor_name?: string;
  active?: boolean;
}

/**
 * Required makes every optional field of the init present, so the routes need no defaults of their
 * own. Members are lower-cased e-mails.
 */
export interface DoubleCampaign extends Required<DoubleCampaignInit> {
  id: string;
  members: Set<string>;
}

export interface StoredObject {
  key: string;
  contentType: string;
  bytes: Buffer;
  /**
   * The uploader's lower-cased e-mail, by which account deletion finds the object.
   */
  owner: string;
}

/**
 * A request as it arrived, kept for tests to inspect. It is recorded before the faults are
 * applied, so a dropped or failed call appears too.
 */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent (not decoded). */
  url: string;
  path: string;
  /** Lower-cased header names. */
  headers: Record<string, string>;
  body: Buffer;
}

/** Makes matching requests fail; the first matching switch wins. */
export interface DoubleFault {
  /** Exact path, or a path prefix ending in "*", or "*" for every request. */
  path: string;
  /**
   * Matched in any letter case; unset means every method.
   */
  method?: string;
  /** Answer with this status instead of the real handler. */
  status?: number;
  /** Raw body of that answer (default: empty). */
  body?: string;
  contentType?: string;
  /** Extra answer headers, such as a Location for a redirect. */
  headers?: Record<string, string>;
  /** Wait before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unset means every one. */
  times?: number;
}

interface UploadSummary {
  key: string;
  contentType: string;
  size: number;
}

/**
 * Paths under this prefix go to handleControl and are neither recorded nor subject to faults.
 */
const CONTROL_PREFIX = '/__double/';

function hashPassword(password: string, salt: Buffer): Buffer {
  // These settings need 128 × 16384 × 8 bytes, or 16 MiB, which fits Node's default scrypt limit
  // of 32 MiB. Raising N or r may need maxmem as well.
  return scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
}

/**
 * Holds everything the server remembers. The methods keep the map keys consistent, so prefer
 * addUser, addCampaign and issueToken to writing into the maps by hand.
 */
export class CloudDoubleState {
  readonly users = new Map<string, DoubleUser>();
  /**
   * Maps each token to a lower-cased e-mail rather than to a user, so a token whose account is
   * gone resolves to nobody.
   */
  readonly tokens = new Map<string, string>();
  /**
   * Keyed by PIN, not by id, because joining looks a campaign up by its PIN.
   */
  readonly campaigns = new Map<string, DoubleCampaign>();
  readonly objects = new Map<string, StoredObject>();
  /** Bodies posted to "/projects/sync", parsed. */
  readonly syncs: unknown[] = [];
  /** E-mails a password reset was asked for. */
  readonly resets: string[] = [];
  readonly requests: RecordedRequest[] = [];
  faults: DoubleFault[] = [];

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.campaigns.clear();
    this.objects.clear();
    // Emptied in place because the array fields are readonly; a test holding a reference sees them
    // go empty.
    this.syncs.length = 0;
    this.resets.length = 0;
    this.requests.length = 0;
    this.faults = [];
  }

  /**
   * Stores an account under its trimmed, lower-cased e-mail. A second account with the same e-mail
   * replaces the first, so the register route checks for a duplicate before calling this.
   */
  addUser(init: DoubleUserInit): DoubleUser {
    const salt = randomBytes(16);
    const user: DoubleUser = {
      id: randomUUID(),
      email: init.email.trim(),
      full_name: init.full_name ?? '',
      profession: init.profession ?? '',
      role: init.role ?? 'field_operator',
      org_name: init.org_name,
      organization: init.organization,
      confirmed: init.confirmed ?? true,
      salt,
      hash: hashPassword(init.password, salt),
    };
    this.users.set(user.email.toLowerCase(), user);
    return user;
  }

  /**
   * A second campaign with the same PIN replaces the first, members included.
   */
  addCampaign(init: DoubleCampaignInit): DoubleCampaign {
    const campaign: DoubleCampaign = {
      id: randomUUID(),
      pin: init.pin,
      name: init.name ?? `Campaña ${init.pin}`,
      org_name: init.org_name ?? 'Organización de Prueba',
      supervisor_name: init.supervisor_name ?? 'Supervisor',
      active: init.active ?? true,
      members: new Set(),
    };
    this.campaigns.set(campaign.pin, campaign);
    return campaign;
  }

  /** A session for the user, as a sign-in would give. */
  issueToken(email: string): string {
    // 24 random bytes give 32 characters of base64url with no padding, which fit in a header
    // unescaped.
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, email.toLowerCase());
    return token;
  }

  checkPassword(user: DoubleUser, password: string): boolean {
    // timingSafeEqual throws on buffers of different length; both sides are 32 bytes because both
    // come from hashPassword.
    return timingSafeEqual(hashPassword(password, user.salt), user.hash);
  }

  /**
   * The account as clients see it. Salt, hash and the confirmed flag stay out, and org_name is
   * left out rather than sent empty when the account has none.
   */
  userJson(user: DoubleUser): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: user.id,
      email: user.email,
      full_name: user.full_name,
      profession: user.profession,
      role: user.role,
    };
    if (user.org_name !== undefined) json.org_name = user.org_name;
    return json;
  }

  /**
   * The PIN goes out under the name pin_code, although the join route reads it as pin.
   */
  campaignJson(campaign: DoubleCampaign): Record<string, unknown> {
    return {
      id: campaign.id,
      name: campaign.name,
      org_name: campaign.org_name,
      pin_code: campaign.pin,
      supervisor_name: campaign.supervisor_name,
    };
  }

  campaignsOf(email: string): DoubleCampaign[] {
    return [...this.campaigns.values()].filter((c) => c.members.has(email.toLowerCase()));
  }

  /** Takes the first fault for the request and uses one of its times. */
  takeFault(method: string, path: string): DoubleFault | null {
    const index = this.faults.findIndex((f) => faultMatches(f, method, path));
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      // With times at 2, the first match leaves 1 and the second leaves 0 and removes the fault,
      // yet that second request still gets it. The count is changed on the fault object itself.
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /**
   * Gives sizes in place of the bytes, so the list stays small when sent as JSON.
   */
  uploads(): UploadSummary[] {
    return [...this.objects.values()].map((o) => ({ key: o.key, contentType: o.contentType, size: o.bytes.length }));
  }
}

function faultMatches(fault: DoubleFault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path === '*') return true;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return path === fault.path;
}

/**
 * Collects the chunks and joins them once at the end, so a multi-byte character split between two
 * chunks stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Lets pages from another origin call the server. The caller's origin is echoed back, hence Vary,
 * and Authorization has to be listed or the browser would block signed-in calls. A new route using
 * another method needs that method added here.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * The no-store header keeps a browser from reusing an answer after the state has changed.
 */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Gives null for an empty body, broken JSON, an array or a bare value, so callers have one case to
 * check.
 */
function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Anything but a string reads as empty: a PIN sent as the number 1234 counts as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The signed-in user of a request, or null. */
function bearerUser(state: CloudDoubleState, req: IncomingMessage): DoubleUser | null {
  // The scheme must be written exactly "Bearer" and followed by one space.
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  const email = state.tokens.get(match[1]);
  return email ? (state.users.get(email) ?? null) : null;
}

/**
 * Tries the routes from top to bottom and answers 404 when none fits. Sign-in, registration and
 * password reset come before the bearer lookup since they need no session; later routes test the
 * looked-up user themselves.
 */
function handleApi(state: CloudDoubleState, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
  const method = req.method ?? 'GET';
  const json = (status: number, value: unknown) => sendJson(req, res, status, value);
  const unauthorized = () => json(401, { code: 'unauthorized', error: 'Token inválido o ausente' });

  // A JSON API refuses a POST whose body is not declared as JSON, whatever the body holds.
  const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  // This runs before any route, so even a POST that needs no body, such as account deletion, must
  // declare JSON. Parameters are cut off first: "application/json; charset=utf-8" passes.
  if (method === 'POST' && contentType !== 'application/json') {
    return json(415, { code: 'unsupported_media_type', error: 'Content-Type debe ser application/json' });
  }

  if (method === 'POST' && path === '/auth/login') {
    const input = parseJsonObject(body);
    if (!input) return json(400, { code: 'bad_request', error: 'Cuerpo JSON no válido' });
    const user = state.users.get(text(input.email).toLowerCase());
    // An unknown account and a wrong password give the same answer. The confirmed flag is tested
    // only after the password, so a 403 means the password was right.
    if (!user || !state.checkPassword(user, text(input.password))) {
      return json(401, { code: 'invalid_credentials', error: 'Invalid login credentials' });
    }
    if (!user.confirmed) return json(403, { code: 'email_not_confirmed', error: 'Email not confirmed' });
    return json(200, { token: state.issueToken(user.email), user: state.userJson(user) });
  }

  if (method === 'POST' && path === '/auth/register') {
    const input = parseJsonObject(body);
    if (!input) return json(400, { code: 'bad_request', error: 'Cuerpo JSON no válido' });
    const email = text(input.email);
    const password = text(input.password);
    // The checks run in a fixed order: missing fields, then password length, then a duplicate
    // account. A five-character password for an existing account therefore gets 422, not 409.
    if (!email || !password || !text(input.full_name)) return json(400, { code: 'missing_fields', error: 'Faltan campos' });
    if (password.length < 6) return json(422, { code: 'weak_password', error: 'La contraseña debe tener al menos 6 caracteres' });
    if (state.users.has(email.toLowerCase())) return json(409, { code: 'user_already_exists', error: 'User already registered' });
    const user = state.addUser({ email, password, full_name: text(input.full_name), profession: text(input.profession) });
    return json(201, { token: state.issueToken(user.email), user: state.userJson(user) });
  }

  if (method === 'POST' && path === '/auth/forgot-password') {
    const input = parseJsonObject(body);
    const email = input ? text(input.email) : '';
    if (!email) return json(400, { code: 'missing_fields', error: 'Falta el correo' });
    // The same answer whether or not the account exists.
    state.resets.push(email);
    return json(200, { ok: true });
  }

  const user = bearerUser(state, req);

  if (method === 'GET' && path === '/auth/profile') {
    if (!user) return unauthorized();
    const answer: Record<string, unknown> = { user: state.userJson(user) };
    if (user.organization) answer.organization = user.organization;
    return json(200, answer);
  }

  if (method === 'POST' && path === '/auth/delete-account') {
    if (!user) return unauthorized();
    const email = user.email.toLowerCase();
    state.users.delete(email);
    // A Map may lose the current entry during its own iteration without skipping others. Sessions,
    // uploads and memberships go with the account; the campaigns themselves stay, as do recorded
    // syncs and resets.
    for (const [token, owner] of state.tokens) if (owner === email) state.tokens.delete(token);
    for (const [key, object] of state.objects) if (object.owner === email) state.objects.delete(key);
    for (const campaign of state.campaigns.values()) campaign.members.delete(email);
    return json(200, { ok: true });
  }

  if (method === 'GET' && path === '/campaigns/my-campaigns') {
    if (!user) return unauthorized();
    return json(200, { campaigns: state.campaignsOf(user.email).map((c) => state.campaignJson(c)) });
  }

  if (method === 'POST' && path === '/campaigns/join-by-pin') {
    if (!user) return unauthorized();
    const input = parseJsonObject(body);
    const campaign = state.campaigns.get(input ? text(input.pin) : '');
    // An unknown PIN and an inactive campaign share one answer. Joining twice changes nothing,
    // since members form a set.
    if (!campaign || !campaign.active) return json(404, { error: 'Campaña no encontrada o inactiva' });
    campaign.members.add(user.email.toLowerCase());
    return json(200, { campaign: state.campaignJson(campaign) });
  }

  if (method === 'POST' && path === '/projects/sync') {
    if (!user) return unauthorized();
    const input = parseJsonObject(body);
    if (!input) return json(400, { code: 'bad_request', error: 'Cuerpo JSON no válido' });
    state.syncs.push(input);
    return json(200, { ok: true, sync_id: randomUUID() });
  }

  if (method === 'PUT' && path.startsWith('/storage/upload/')) {
    if (!user) return unauthorized();
    let key: string;
    try {
      // Segments are split before decoding, so "a%20b/c" becomes "a b/c". A malformed escape makes
      // decodeURIComponent throw, which turns into a 400.
      key = path.slice('/storage/upload/'.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return json(400, { error: 'Clave no válida' });
    }
    if (!key) return json(400, { error: 'Clave vacía' });
    // Uploading to an existing key replaces its bytes, type and owner.
    state.objects.set(key, {
      key,
      contentType: req.headers['content-type'] ?? 'application/octet-stream',
      bytes: body,
      owner: user.email.toLowerCase(),
    });
    return json(200, { key });
  }

  if (method === 'GET' && path.startsWith('/storage/download/')) {
    let key: string;
    try {
      // Decoded exactly as in the upload, so the same path finds the same key.
      key = path.slice('/storage/download/'.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return json(400, { error: 'Clave no válida' });
    }
    const object = state.objects.get(key);
    if (!object) return json(404, { error: 'No encontrado' });
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': object.contentType });
    res.end(object.bytes);
    return;
  }

  json(404, { error: 'Ruta desconocida' });
}

/** The routes a browser test drives the double through (they skip the faults). */
function handleControl(state: CloudDoubleState, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
  // An absent body becomes an empty object, which lets routes such as reset be called without one.
  // The casts below check nothing at run time: a user without an e-mail makes addUser throw, and
  // the request ends as a 500.
  const input = parseJsonObject(body) ?? {};
  const route = path.slice(CONTROL_PREFIX.length);
  const ok = (value: unknown = { ok: true }) => sendJson(req, res, 200, value);
  switch (route) {
    case 'reset':
      state.reset();
      return ok();
    case 'users':
      state.addUser(input as unknown as DoubleUserInit);
      return ok();
    case 'campaigns':
      state.addCampaign(input as unknown as DoubleCampaignInit);
      return ok();
    case 'faults':
      state.faults.push(input as unknown as DoubleFault);
      return ok();
    case 'clear-faults':
      // Replaces the whole list, including faults whose count has not run out.
      state.faults = [];
      return ok();
    case 'expire-sessions':
      // Every token issued so far stops working, as when sessions time out at the service.
      state.tokens.clear();
      return ok();
    case 'state':
      return ok({
        users: [...state.users.values()].map((u) => state.userJson(u)),
        campaigns: [...state.campaigns.values()].map((c) => ({ ...state.campaignJson(c), members: [...c.members] })),
        uploads: state.uploads(),
        syncs: state.syncs,
        resets: state.resets,
        requests: state.requests.map((r) => ({ method: r.method, path: r.path, headers: r.headers })),
      });
    default:
      sendJson(req, res, 404, { error: 'unknown control route' });
  }
}

export interface CloudDouble {
  readonly state: CloudDoubleState;
  readonly server: Server;
  readonly port: number;
  /** "http://127.0.0.1:<port>", the API base to point a client at. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts a server with its own state and resolves once it is listening; port 0 lets the system
 * choose a free port. The order of the steps inside matters, because each early return keeps a
 * request from the recording, the faults or the API.
 */
export function startCloudDouble(port = 0): Promise<CloudDouble> {
  const state = new CloudDoubleState();
  const server = createServer((req, res) => {
    void (async () => {
      const url = req.url ?? '/';
      const path = url.split('?')[0];
      const method = req.method ?? 'GET';
      const body = await readBody(req);
      if (path.startsWith(CONTROL_PREFIX)) return handleControl(state, req, res, path, body);
      // Preflights are answered before the faults, so a fault meant for one request is not used up
      // by the browser's OPTIONS call.
      if (method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const headers: Record<string, string> = {};
      // Node already lower-cases the names; a header whose value is a list is left out.
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
      state.requests.push({ method, url, path, headers, body });
      const fault = state.takeFault(method, path);
      // The delay comes first and combines with the rest: a fault with only delayMs slows the
      // request and then lets the real handler answer.
      if (fault?.delayMs) await delay(fault.delayMs);
      if (fault?.drop) {
        // The client sees a broken connection, not a status.
        req.socket.destroy();
        return;
      }
      if (fault?.status !== undefined) {
        res.writeHead(fault.status, {
          ...corsHeaders(req),
          'Content-Type': fault.contentType ?? 'application/json',
          ...fault.headers,
        });
        res.end(fault.body ?? '');
        return;
      }
      handleApi(state, req, res, path, body);
    })().catch(() => {
      // A handler fault answers 500, as a broken server would; the test sees the status.
      if (!res.headersSent) res.writeHead(500, corsHeaders(req));
      // If headers have already gone out the status cannot change, so the answer is merely ended.
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as on a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Read back from the server because the requested port may have been 0.
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        state,
        server,
        port: bound,
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            // Open keep-alive connections could hold back the close callback, so they are ended
            // here.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
