import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDemoState, type DemoState } from './demoState';
import { changeProduct, type ProductChange } from './productChange';
import { registerRoutes } from './routes';

/** One request as the demo store received it. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query string as sent, without the "?". */
  rawQuery: string;
  /** Decoded query parameters in the order sent. */
  query: [string, string][];
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/** A scripted misbehaviour for the requests of one path. */
export interface Fault {
  /** An exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  /** Answer with this status instead of the real handler. */
  status?: number;
  /** Body for a scripted status; JSON unless `contentType` says otherwise. */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /**
   * Wait for `releaseHeld()` before answering, so a test can look at the app while the request runs. A request
   * that arrives after the release is not held.
   */
  held?: boolean;
  /** Send the status, headers and the start of the body, then never finish it. */
  stallBody?: boolean;
  /** How many requests it applies to; every request when absent. */
  times?: number;
}

export interface DemoRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
  /** The body's bytes, for uploads. */
  bytes: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json(): unknown;
}

export interface DemoResponse {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; a string or bytes as they are. */
  body?: unknown;
}

export type DemoHandler = (request: DemoRequest, state: DemoState) => DemoResponse | Promise<DemoResponse>;

interface Route {
  method: string;
  segments: string[];
  handler: DemoHandler;
}

export interface DemoStoreOptions {
  port?: number;
  host?: string;
  /** Write one line per request to the console (for `npm start`). */
  verbose?: boolean;
}

const EXPOSED_HEADERS = 'x-wp-total, x-wp-totalpages, link';

/**
 * A local stand-in for the store's WordPress site: the WooCommerce REST and
 * Store APIs and the app's plugin API, with seeded data, a request log and
 * scripted faults. Development and test tooling only.
 */
export class DemoStore {
  state: DemoState = createDemoState();
  private readonly routes: Route[] = [];
  private readonly log: LoggedRequest[] = [];
  private faults: Fault[] = [];
  private readonly children = new Set<DemoStore>();
  private readonly hanging = new Set<ServerResponse>();
  private held: (() => void)[] = [];
  private readonly closers: (() => Promise<void>)[] = [];
  private server: Server | undefined;
  private verbose = false;

  constructor() {
    registerRoutes(this);
  }

  static async start(options: DemoStoreOptions = {}): Promise<DemoStore> {
    const store = new DemoStore();
    await store.listen(options);
    return store;
  }

  /** Base address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('The demo store is not listening.');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Work to finish when the store closes (live connections a route opened). */
  onClose(closer: () => Promise<void>): void {
    this.closers.push(closer);
  }

  route(method: string, path: string, handler: DemoHandler): void {
    this.routes.push({ method: method.toUpperCase(), segments: path.split('/').filter(Boolean), handler });
  }

  /** Back to the seeded data, no faults and an empty log; held requests go on. */
  reset(): void {
    this.releaseHeld();
    this.state = createDemoState();
    this.faults = [];
    this.log.length = 0;
  }

  /** Lets every request held by a `held` fault go on, and those still on their way when they come. */
  releaseHeld(): void {
    // The app's request and the test's release travel on different connections: either may arrive first.
    for (const fault of this.faults) fault.held = false;
    for (const release of this.held.splice(0)) release();
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Logged requests, oldest first; optionally only those whose path starts with `pathPrefix`. */
  requests(pathPrefix = ''): LoggedRequest[] {
    return this.log.filter((r) => r.path.startsWith(pathPrefix)).map((r) => structuredClone(r));
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Changes one value of the store's data, e.g. `["customers", 0, "phone"]`. */
  setState(path: (string | number)[], value: unknown): void {
    setDeep(this.state, path, value);
  }

  /** Reads one value of the store's data (undefined where nothing is). */
  getState(path: (string | number)[]): unknown {
    return getDeep(this.state, path);
  }

  /** Changes a product's price or stock as the store's APIs then show it; false for an unknown id. */
  changeProduct(change: ProductChange): boolean {
    return changeProduct(this.state, change);
  }

  async close(): Promise<void> {
    await Promise.all([...this.children].map((child) => child.close()));
    await Promise.all(this.closers.map((closer) => closer()));
    this.releaseHeld();
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen({ port = 0, host = '127.0.0.1', verbose = false }: DemoStoreOptions): Promise<void> {
    this.verbose = verbose;
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 'demo_error', message: String(error) }));
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    this.server = server;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const headers = lowerCaseHeaders(req);
    applyCors(headers.origin, res);
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const bytes = await readBody(req);
    const body = bytes.toString('utf8');
    if (url.pathname.startsWith('/__demo/')) {
      await this.control(method, url.pathname, body, res);
      return;
    }
    const rawQuery = url.search.replace(/^\?/, '');
    this.log.push({ method, path: url.pathname, rawQuery, query: [...url.searchParams], headers, body });
    if (this.verbose) console.log(`demo-store ${method} ${url.pathname}`);

    const fault = this.takeFault(method, url.pathname);
    if (fault?.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault?.held) await new Promise<void>((resolve) => this.held.push(resolve));
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.stallBody) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      res.writeHead(fault.status ?? 200, { 'content-type': fault.contentType ?? 'application/json; charset=UTF-8' });
      res.write('{"success":true,');
      return;
    }
    if (fault?.status !== undefined) {
      send(
        res,
        { status: fault.status, body: fault.body ?? { code: 'demo_fault', message: 'Scripted failure.' } },
        fault.contentType,
      );
      return;
    }
    if (fault?.body !== undefined) {
      send(res, { status: 200, body: fault.body }, fault.contentType);
      return;
    }

    const match = this.match(method, url.pathname);
    if (!match) {
      send(res, {
        status: 404,
        body: {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        },
      });
      return;
    }
    const request: DemoRequest = {
      method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      headers,
      body,
      bytes,
      json: () => parseJson(body),
    };
    send(res, await match.route.handler(request, this.state));
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const segments = path.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const ok = route.segments.every((part, i) => {
        const actual = segments[i] ?? '';
        if (part.startsWith(':')) {
          params[part.slice(1)] = decodeURIComponent(actual);
          return true;
        }
        return part === actual;
      });
      if (ok) return { route, params };
    }
    return undefined;
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Control API used by browser tests, which cannot reach this object directly. */
  private async control(method: string, path: string, body: string, res: ServerResponse): Promise<void> {
    const ok = { status: 200, body: { ok: true } };
    switch (`${method} ${path}`) {
      case 'POST /__demo/reset':
        this.reset();
        return send(res, ok);
      case 'POST /__demo/faults':
        this.addFault(parseJson(body) as Fault);
        return send(res, ok);
      case 'DELETE /__demo/faults':
        this.clearFaults();
        return send(res, ok);
      case 'POST /__demo/release':
        this.releaseHeld();
        return send(res, ok);
      case 'GET /__demo/log':
        return send(res, { status: 200, body: this.requests() });
      case 'DELETE /__demo/log':
        this.clearLog();
        return send(res, ok);
      case 'POST /__demo/state': {
        // Lets a test change seeded data: { "path": ["customers", 0, "phone"], "value": "" }.
        const { path: keys, value } = parseJson(body) as { path: (string | number)[]; value: unknown };
        this.setState(keys, value);
        return send(res, ok);
      }
      case 'POST /__demo/state/read': {
        // Lets a browser test read what the store keeps, e.g. the codes it "e-mailed".
        const { path: keys } = parseJson(body) as { path: (string | number)[] };
        return send(res, { status: 200, body: { value: this.getState(keys) ?? null } });
      }
      case 'POST /__demo/product': {
        // { "id": 105, "price": 850.5, "stockStatus": "instock" }
        const known = this.changeProduct(parseJson(body) as ProductChange);
        return send(res, known ? ok : { status: 404, body: { message: 'No such product.' } });
      }
      case 'POST /__demo/spawn': {
        const child = await DemoStore.start();
        this.children.add(child);
        return send(res, { status: 200, body: { url: child.url } });
      }
      case 'POST /__demo/close':
        send(res, ok);
        setTimeout(() => void this.close(), 0);
        return;
      default:
        return send(res, { status: 404, body: { message: 'Unknown control call.' } });
    }
  }
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

function applyCors(origin: string | undefined, res: ServerResponse): void {
  if (!origin || !isLoopbackOrigin(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
  res.setHeader('vary', 'Origin');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, response: DemoResponse, contentType?: string): void {
  if (res.headersSent || res.destroyed) return;
  const { status = 200, headers = {}, body } = response;
  const isText = typeof body === 'string';
  const isBinary = body instanceof Uint8Array;
  const payload = body === undefined ? '' : isText || isBinary ? body : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=UTF-8'),
    ...headers,
  });
  res.end(payload);
}

function getDeep(target: unknown, keys: (string | number)[]): unknown {
  let node = target as Record<string | number, unknown> | undefined;
  for (const key of keys) node = node?.[key] as Record<string | number, unknown> | undefined;
  return node;
}

function setDeep(target: unknown, keys: (string | number)[], value: unknown): void {
  let node = target as Record<string | number, unknown>;
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = keys[keys.length - 1];
  if (last === undefined) throw new Error('An empty state path.');
  node[last] = value;
}
