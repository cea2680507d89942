/*
 * Checks the multipart parser against bodies written by the platform's encoder and against input
 * it must reject as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';

/** A body as the platform's own form-data encoder writes it. */
async function encoded(form: FormData) {
  // Never sent; it only serialises the form. The header must come from this same request, since it
  // holds the boundary used in the body.
  const request = new Request('http://demo.invalid/', { method: 'POST', body: form });
  return {
    contentType: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

describe('parseMultipart', () => {
  it('reads text fields and files, keeping file bytes that look like a boundary', async () => {
    // CR LF and two dashes start a delimiter but lack the boundary, and the closing CR LF must not
    // be taken for the one before the next delimiter.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10]);
    const form = new FormData();
    form.append('review', 'Good "seeds"\r\nreally');
    form.append('photo_0', new File([bytes], 'bed one.jpg', { type: 'image/jpeg' }));
    const { contentType, body } = await encoded(form);

    const fields = parseMultipart(contentType, body);
    expect(fields?.map((f) => [f.name, f.fileName, f.contentType])).toEqual([
      ['review', undefined, undefined],
      ['photo_0', 'bed one.jpg', 'image/jpeg'],
    ]);
    expect(fields?.[0]?.data.toString()).toBe('Good "seeds"\r\nreally');
    expect([...(fields?.[1]?.data ?? [])]).toEqual([...bytes]);
  });

  // The second body has no delimiter after 'half', so even the part already begun is dropped.
  it.each([
    ['a JSON body', 'application/json', '{"a":1}'],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nhalf',
    ],
  ])('sees no fields in %s', (_, contentType, body) => {
    expect(parseMultipart(contentType, Buffer.from(body))).toBeUndefined();
  });
});
