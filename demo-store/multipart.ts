import type { DemoRequest } from './DemoStore';

/** One file of a multipart upload. */
export interface UploadedFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface MultipartBody {
  /** Text fields; a repeated name keeps its last value, as PHP's $_POST does. */
  fields: Record<string, string>;
  /** Files by field name, as PHP's $_FILES. */
  files: Record<string, UploadedFile>;
}

/** Reads a multipart/form-data request; undefined when it is not one. */
export function multipartOf(request: DemoRequest): MultipartBody | undefined {
  const match = /^multipart\/form-data;.*\bboundary="?([^";]+)"?/i.exec(request.headers['content-type'] ?? '');
  const boundary = match?.[1];
  if (!boundary) return undefined;
  const body = request.bytes;
  const delimiter = Buffer.from(`--${boundary}`);
  const result: MultipartBody = { fields: {}, files: {} };
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    // Each part sits between a line break after the delimiter and one before the next.
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /\bname="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(headers)?.[1];
      const contentType = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      if (name !== undefined && fileName !== undefined) {
        result.files[name] = { fileName, contentType, bytes: Buffer.from(content) };
      } else if (name !== undefined) {
        result.fields[name] = content.toString('utf8');
      }
    }
    start = next;
  }
  return result;
}
