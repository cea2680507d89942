/** One part of a multipart/form-data body as PHP would see it: a field, or a file upload. */
export interface MultipartField {
  name: string;
  /** Present for a file part. */
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data/i.test(contentType.trim())) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  return new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header)?.[1]?.trim();
}

/**
 * Splits a multipart/form-data body into its parts. Undefined when the body is
 * not multipart or is cut short, as PHP then sees no fields at all.
 */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartField[] | undefined {
  const boundary = boundaryOf(contentType);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  at += delimiter.length;
  const fields: MultipartField[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return fields;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd < 0) return undefined;
    const headers = new Map<string, string>();
    for (const line of body
      .subarray(at + 2, headersEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const end = body.indexOf(between, headersEnd + 4);
    if (end < 0) return undefined;
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const fileName = headerParam(disposition, 'filename');
      fields.push({
        name,
        ...(fileName === undefined ? {} : { fileName }),
        ...(headers.has('content-type') ? { contentType: headers.get('content-type') } : {}),
        data: Buffer.from(body.subarray(headersEnd + 4, end)),
      });
    }
    at = end + between.length;
  }
}
