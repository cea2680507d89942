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
  /** A text body sent as it is; its Content-Type goes in `headers` (an SDP offer, say). */
  text?: string;
  /**
   * A multipart/form-data body, parts in the order given. The adapter sets the
   * Content-Type with its boundary; do not pass one in `headers`.
   */
  multipart?: ReadonlyArray<MultipartPart>;
  /** Limit on the whole exchange; `Infinity` for none, where the two limits below bound it. */
  timeoutMs: number;
  /** Limit on the wait for the response to begin (status and headers). */
  startTimeoutMs?: number;
  /** Limit on reading the body once the response has begun. */
  bodyTimeoutMs?: number;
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
  if (request.text !== undefined) return request.text;
  return request.json === undefined ? undefined : JSON.stringify(request.json);
}

/** The charset a Content-Type declares, if any ("text/html; charset=ISO-8859-1" gives "ISO-8859-1"). */
export function declaredCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";]+)\1/i.exec(contentType ?? '');
  return match?.[2]?.trim() || undefined;
}

/** Decodes a body by its declared charset; UTF-8 when none is declared or the label is unknown. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | undefined): string {
  const charset = declaredCharset(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Arms a time-out that marks the exchange as timed out and aborts it; returns the disarm. */
function limit(ms: number | undefined, onTimeout: () => void): () => void {
  if (ms === undefined || !Number.isFinite(ms)) return () => {};
  const timer = setTimeout(onTimeout, ms);
  return () => clearTimeout(timer);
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

/** Browser and Node: the platform fetch, with time-outs of our own so they can be told apart. */
export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timeOut = () => {
      timedOut = true;
      controller.abort();
    };
    const clearWhole = limit(request.timeoutMs, timeOut);
    const clearStart = limit(request.startTimeoutMs, timeOut);
    let clearBody = () => {};
    try {
      const response = await fetch(buildUrl(request.url, request.query), {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: requestBody(request),
        signal: controller.signal,
      });
      clearStart();
      clearBody = limit(request.bodyTimeoutMs, timeOut);
      const bytes = await response.arrayBuffer();
      const headers = lowerCaseKeys(response.headers.entries());
      return { status: response.status, headers, text: decodeBody(bytes, headers['content-type']) };
    } catch (error) {
      // The original error is dropped on purpose: its text can carry the address.
      throw new HttpError(timedOut ? 'timeout' : error instanceof TypeError ? 'connection' : 'other');
    } finally {
      clearWhole();
      clearStart();
      clearBody();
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

/** The whole time the native stack may take: it reports only when the body has arrived. */
function nativeLimit(request: HttpRequest): number {
  const phases = (request.startTimeoutMs ?? Number.POSITIVE_INFINITY) + (request.bodyTimeoutMs ?? 0);
  return Math.min(request.timeoutMs, phases);
}

/** Android: the native HTTP stack, which may set any header and ignores CORS. */
class NativeHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const multipart = request.multipart ? await nativeFormData(request.multipart) : undefined;
    const limitMs = nativeLimit(request);
    let disarm = () => {};
    const timeout = new Promise<never>((_, reject) => {
      disarm = limit(limitMs, () => reject(new HttpError('timeout')));
    });
    const stallMs = request.startTimeoutMs ?? limitMs;
    try {
      const call = CapacitorHttp.request({
        method: request.method,
        url: buildUrl(request.url, request.query),
        headers: multipart ? { ...request.headers, 'Content-Type': 'multipart/form-data' } : { ...request.headers },
        data: multipart ?? request.text ?? (request.json === undefined ? undefined : JSON.stringify(request.json)),
        dataType: multipart ? 'formData' : undefined,
        // The bytes come back as base64, so the body is decoded by its own charset here.
        responseType: 'arraybuffer',
        connectTimeout: Number.isFinite(stallMs) ? stallMs : undefined,
        readTimeout: Number.isFinite(stallMs) ? stallMs : undefined,
        shouldEncodeUrlParams: false,
      }).catch(() => {
        throw new HttpError('connection');
      });
      const response = await Promise.race([call, timeout]);
      const headers = lowerCaseKeys(Object.entries(response.headers ?? {}));
      return { status: response.status, headers, text: nativeBodyText(response.data, headers['content-type']) };
    } finally {
      disarm();
    }
  }
}

function nativeBodyText(data: unknown, contentType: string | undefined): string {
  if (typeof data !== 'string') return JSON.stringify(data ?? '');
  try {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return decodeBody(bytes, contentType);
  } catch {
    // Not base64 after all: the bridge already gave text.
    return data;
  }
}

const slot = adapterSlot<Http>(() => (Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp()));
export const http = (): Http => slot.get();
export const setHttp = slot.set;
