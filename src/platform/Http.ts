import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Query parameters in the order they are sent; each name and value is percent-encoded. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Sent exactly as given: the adapter adds no header of its own. */
  headers?: Readonly<Record<string, string>>;
  /** A JSON body, serialised by the adapter. */
  json?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Response headers with lower-case names. */
  headers: Readonly<Record<string, string>>;
  text: string;
}

export type HttpErrorKind = 'timeout' | 'connection' | 'other';

const ERROR_TEXT: Record<HttpErrorKind, string> = {
  timeout: 'The server took too long to answer.',
  connection: 'The server could not be reached.',
  other: 'The request could not be completed.',
};

/**
 * A transport failure. Its text never names the address, query or headers of
 * the request, so it is safe to show or log.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind) {
    super(ERROR_TEXT[kind]);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Case-insensitive header lookup on a response. */
export function responseHeader(response: HttpResponse, name: string): string | undefined {
  return response.headers[name.toLowerCase()];
}

export function buildUrl(url: string, query?: HttpRequest['query']): string {
  if (!query || query.length === 0) return url;
  const encoded = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

function lowerCaseKeys(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name.toLowerCase()] = value;
  return out;
}

/** Browser and Node: the platform fetch, with a time-out of our own so it can be told apart. */
export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(buildUrl(request.url, request.query), {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.json === undefined ? undefined : JSON.stringify(request.json),
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, headers: lowerCaseKeys(response.headers.entries()), text };
    } catch (error) {
      // The original error is dropped on purpose: its text can carry the address.
      throw new HttpError(timedOut ? 'timeout' : error instanceof TypeError ? 'connection' : 'other');
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Android: the native HTTP stack, which may set any header and ignores CORS. */
class NativeHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpError('timeout')), request.timeoutMs);
    });
    try {
      const call = CapacitorHttp.request({
        method: request.method,
        url: buildUrl(request.url, request.query),
        headers: { ...request.headers },
        data: request.json === undefined ? undefined : JSON.stringify(request.json),
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        shouldEncodeUrlParams: false,
      }).catch(() => {
        throw new HttpError('connection');
      });
      const response = await Promise.race([call, timeout]);
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
      return { status: response.status, headers: lowerCaseKeys(Object.entries(response.headers ?? {})), text };
    } finally {
      clearTimeout(timer);
    }
  }
}

const slot = adapterSlot<Http>(() => (Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp()));
export const http = (): Http => slot.get();
export const setHttp = slot.set;
