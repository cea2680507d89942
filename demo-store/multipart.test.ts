import { describe, expect, it } from 'vitest';
import type { DemoRequest } from './DemoStore';
import { multipartOf } from './multipart';

async function requestOf(form: FormData): Promise<DemoRequest> {
  const encoded = new Response(form);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  return {
    method: 'POST',
    path: '/upload',
    params: {},
    query: new URLSearchParams(),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    body: bytes.toString('utf8'),
    bytes,
    json: () => undefined,
  };
}

describe('multipartOf', () => {
  it('reads text fields and keeps a file’s bytes exactly, line breaks and dashes included', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0x0d, 0x0a]);
    const form = new FormData();
    form.append('message', 'Yeh kya hai?\r\nDoosri line');
    form.append('memory', '{}');
    form.append('image', new File([photo], 'leaf.jpg', { type: 'image/jpeg' }));
    const upload = multipartOf(await requestOf(form));
    expect(upload?.fields).toEqual({ message: 'Yeh kya hai?\r\nDoosri line', memory: '{}' });
    expect(upload?.files.image?.fileName).toBe('leaf.jpg');
    expect(upload?.files.image?.contentType).toBe('image/jpeg');
    expect([...(upload?.files.image?.bytes ?? [])]).toEqual([...photo]);
  });

  it('is nothing for a JSON body', async () => {
    const request = await requestOf(new FormData());
    expect(multipartOf({ ...request, headers: { 'content-type': 'application/json' } })).toBeUndefined();
  });
});
