import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { blobToBase64 } from './base64';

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
  /**
   * A multipart/form-data body, parts in the order given. The adapter sets the
   * Content-Type with its boundary; do not pass one in `headers`.
   */
  multipart?: ReadonlyArray<MultipartPart>;
  timeoutMs: number;
}

/** One part of a multipart body: a text field, or a file with its name and type. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string; readonly contentType: string };

function formData(parts: ReadonlyArray<MultipartPart>): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new File([part.file], part.fileName, { type: part.contentType }), part.fileName);
  }
  return form;
}

function requestBody(request: HttpRequest): BodyInit | undefined {
  if (request.multipart) return formData(request.multipart);
  return request.json === undefined ? undefined : JSON.stringify(request.json);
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
        body: requestBody(request),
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

/** The native bridge's form-data shape: text fields as they are, files as base64. */
function nativeFormData(parts: ReadonlyArray<MultipartPart>) {
  return Promise.all(
    parts.map(async (part) =>
      'value' in part
        ? { key: part.name, value: part.value, type: 'string' }
        : {
            key: part.name,
            value: await blobToBase64(part.file),
            type: 'base64File',
            contentType: part.contentType,
            fileName: part.fileName,
          },
    ),
  );
}

/** Android: the native HTTP stack, which may set any header and ignores CORS. */
class NativeHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const multipart = request.multipart ? await nativeFormData(request.multipart) : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpError('timeout')), request.timeoutMs);
    });
    try {
      const call = CapacitorHttp.request({
        method: request.method,
        url: buildUrl(request.url, request.query),
        headers: multipart ? { ...request.headers, 'Content-Type': 'multipart/form-data' } : { ...request.headers },
        data: multipart ?? (request.json === undefined ? undefined : JSON.stringify(request.json)),
        dataType: multipart ? 'formData' : undefined,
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
