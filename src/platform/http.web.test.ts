/**
 * @jest-environment node
 */
// Node has the same fetch Response, TextDecoder and streams as the browser; the web preset's
// DOM lacks them.
import { readJson } from './http.web';

const answer = (bytes: Uint8Array | string) => new Response(bytes as BodyInit);

describe('readJson in the browser', () => {
  test.each([
    ['plain', '[{"cp_id":"A"}]', [{ cp_id: 'A' }]],
    ['names beyond ASCII', '{"n":"İstasyon Şişli · 充电站 🚗"}', { n: 'İstasyon Şişli · 充电站 🚗' }],
    ['a leading BOM', '\uFEFF{"ok":true}', { ok: true }],
  ])('parses the body as UTF-8 JSON: %s', async (_case, text, expected) => {
    // TextEncoder writes UTF-8, so the BOM case reaches readJson as three extra leading bytes,
    // which JSON.parse would refuse if decoding kept them.
    await expect(readJson(answer(new TextEncoder().encode(text)))).resolves.toEqual(expected);
  });

  test('a multi-byte character split across chunks of the body still decodes', async () => {
    const bytes = new TextEncoder().encode('"ş充"');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // One byte per chunk: the text is 1 + 2 + 3 + 1 = 7 bytes, so both characters are split.
        // Decoding chunk by chunk without carrying state would garble them.
        for (const b of bytes) controller.enqueue(new Uint8Array([b]));
        controller.close();
      },
    });
    await expect(readJson(new Response(stream))).resolves.toBe('ş充');
  });

  test.each([
    ['not JSON', '<html>'],
    ['empty', ''],
    ['cut short', '[{"cp_id":'],
  ])('rejects a body that is %s, as the browser’s own json() does', async (_case, text) => {
    // JSON.parse throws inside an async function, so the caller sees a rejected promise, not a
    // synchronous throw.
    await expect(readJson(answer(text))).rejects.toThrow(SyntaxError);
  });
});
