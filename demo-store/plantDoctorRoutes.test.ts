/*
 * Sends real HTTP uploads to the demo store's plant-doctor route and checks both the answer and
 * what the store recorded. Each body goes through one POST helper that returns the status and
 * parsed JSON; the success case also reads the shared store's upload log.
 */
import { describe, expect, it } from 'vitest';
import { setupDemoStore } from '../test/demoStore';

const demo = setupDemoStore();

async function post(body: FormData | string) {
  const response = await fetch(`${demo.store.url}/wp-json/tarvel/v1/plant-doctor`, { method: 'POST', body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('demo plant doctor', () => {
  it.each([
    ['without a photo', () => withFields(['note', 'aphid'])],
    ['with an empty photo', () => withFields(['note', 'aphid'], ['image', new File([], 'leaf.jpg')])],
    ['that is no form', () => '{"note":"aphid"}'],
  ])('refuses an upload %s', async (_, body) => {
    const answer = await post(body());
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/^Please /);
  });

  it('logs the parts of a good upload and answers 201 with a diagnosis', async () => {
    const answer = await post(withFields(['note', ' Termite '], ['image', new File(['abc'], 'root.jpg')]));
    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    expect((answer.body.result as { diagnosis: string }).diagnosis).toContain('Termite');
    // The whole log must equal this one entry, although the handler also logs forms it refuses for
    // a missing or empty image, so uploads from earlier cases must not remain. Size 3 is the bytes
    // of 'abc'.
    expect(demo.store.state.plantDoctorUploads).toEqual([
      {
        note: ' Termite ',
        fileName: 'root.jpg',
        contentType: 'application/octet-stream',
        size: 3,
        parts: ['note', 'image'],
      },
    ]);
  });
});

function withFields(...fields: [string, string | File][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
