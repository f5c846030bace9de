/*
 * Runs the upload service against an in-memory fetch, so no request leaves the test. A helper
 * fixes one status and body per service and records what was sent; the cases then read the
 * recorded request or look at how the answer becomes a URL or an error. The last case swaps in a
 * fetch that throws instead of answering.
 */
import { describe, expect, it } from 'vitest';
import { CloudinaryService } from './CloudinaryService';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The request is recorded before the answer is given, so it can be read even when the upload
 * rejects. Every call gets a new Response, because a response body can be read only once.
 */
function serviceAnswering(status: number, body: string, host = 'api.cloudinary.com') {
  const sent: Sent[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init: init ?? {} });
    return new Response(body, { status });
  }) as typeof fetch;
  const service = new CloudinaryService({ cloudName: 'toko-demo', uploadPreset: 'tirovan_unsigned', host, fetch: fakeFetch });
  return { service, sent };
}

describe('CloudinaryService', () => {
  it('posts the preset, the folder and the unchanged bytes as an octet-stream file part', async () => {
    const { service, sent } = serviceAnswering(200, JSON.stringify({ secure_url: 'https://res.example/p.jpg' }));
    // 0xff and 0xd8 are not valid UTF-8 here, so a detour through text would replace them and the
    // byte comparison at the end would fail.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);

    await expect(service.uploadPaymentProof(bytes, 'bukti.jpg')).resolves.toBe('https://res.example/p.jpg');

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe('https://api.cloudinary.com/v1_1/toko-demo/image/upload');
    expect(request?.init.method).toBe('POST');
    expect(request?.init.credentials).toBe('same-origin');
    const form = request?.init.body as FormData;
    expect(form.get('upload_preset')).toBe('tirovan_unsigned');
    expect(form.get('folder')).toBe('tirovan-payment-proofs');
    // FormData turns a Blob appended with a name into a File, so name and type can be read back
    // although the service appends a plain Blob.
    const file = form.get('file') as File;
    expect(file.name).toBe('bukti.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['uploadProductImage', 'tirovan-products'],
    ['uploadPaymentProof', 'tirovan-payment-proofs'],
    ['uploadOpnameProof', 'tirovan-opname-proofs'],
  ] as const)('%s uploads into %s', async (operation, folder) => {
    const { service, sent } = serviceAnswering(200, '{"secure_url":"u"}');
    await service[operation](new Uint8Array([1]), 'a.jpg');
    expect((sent[0]?.init.body as FormData).get('folder')).toBe(folder);
  });

  // A bare name gets https, an origin with a scheme is kept, and a trailing slash is cut;
  // otherwise the third row would give `8080//v1_1`.
  it.each([
    ['api.cloudinary.com', 'https://api.cloudinary.com/v1_1/toko-demo/image/upload'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1_1/toko-demo/image/upload'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/v1_1/toko-demo/image/upload'],
  ])('host %s uploads to %s', async (host, url) => {
    // An empty object is answer enough: a missing `secure_url` resolves to an empty string, so the
    // upload succeeds and only the address matters.
    const { service, sent } = serviceAnswering(200, '{}', host);
    await service.uploadProductImage(new Uint8Array([1]), 'a.jpg');
    expect(sent[0]?.url).toBe(url);
  });

  // The number 42 shows that a message is turned into text. The fallback rows leave by different
  // exits: HTML and the empty body do not parse, 'nope' is not an object, `{}` has no message, and
  // an array does not count as an object.
  it.each([
    [400, JSON.stringify({ error: { message: 'Upload preset not found' } }), 'Upload preset not found'],
    [401, JSON.stringify({ error: { message: 42 } }), '42'],
    [502, '<html><body>Bad Gateway</body></html>', 'Gagal upload gambar ke Cloudinary.'],
    [400, JSON.stringify({ error: 'nope' }), 'Gagal upload gambar ke Cloudinary.'],
    [400, JSON.stringify({ error: {} }), 'Gagal upload gambar ke Cloudinary.'],
    [500, JSON.stringify([{ error: { message: 'x' } }]), 'Gagal upload gambar ke Cloudinary.'],
    [404, '', 'Gagal upload gambar ke Cloudinary.'],
  ])('status %i with body %s fails with "%s"', async (status, body, message) => {
    const { service } = serviceAnswering(status, body);
    // The catch turns the rejection into a value. Had the upload succeeded, this would be a string
    // and the Error check would fail.
    const failure = await service.uploadProductImage(new Uint8Array([1]), 'a.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it.each([
    ['{"secure_url":"https://res.example/x.png","public_id":"x"}', 'https://res.example/x.png'],
    ['{"public_id":"x"}', ''],
    ['{"secure_url":null}', ''],
  ])('a success answer %s gives "%s"', async (body, url) => {
    const { service } = serviceAnswering(200, body);
    await expect(service.uploadOpnameProof(new Uint8Array([1]), 'a.jpg')).resolves.toBe(url);
  });

  // Status 201 lies within 200 to 299, so the body is parsed. The HTML fails in JSON.parse, while
  // `[1,2]` parses and is refused by the object check; both end as a SyntaxError.
  it.each(['<html>ok</html>', '[1,2]'])('a success answer that is not a JSON object (%s) fails', async (body) => {
    const { service } = serviceAnswering(201, body);
    await expect(service.uploadOpnameProof(new Uint8Array([1]), 'a.jpg')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('passes a network failure on', async () => {
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const service = new CloudinaryService({ cloudName: 'c', uploadPreset: 'p', host: 'h', fetch: offline });
    await expect(service.uploadProductImage(new Uint8Array([1]), 'a.jpg')).rejects.toThrow('Failed to fetch');
  });
});
