/*
 * Starts real static servers on temporary folders and checks what they send over HTTP: status,
 * body, content type, policy headers, cache life and compressed copies. Every request goes through
 * one raw helper, which leaves the path as written and the body as received. One temporary folder,
 * made before everything else, holds the roots of all three servers, so the later groups can only
 * set up after it exists and it is removed last. The first root has no simulator and no compressed
 * copies, the second adds a simulator page, and the third is run through the build's compression
 * before it is served.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, settingsFor } from '../../build/settings';
import { serveStatic, type StaticServer } from '../../scripts/static-server';
import { compressFolder } from '../../build/compress';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes read as text, which is meaningful only for an answer without compression; compressed
   * answers have to be unpacked from bytes.
   */
  body: string;
  bytes: Buffer;
}

// A raw request: fetch and URL would tidy "/../" and "%2e%2e" away before the server ever saw them, and
// fetch would undo the compression that a test wants to see.
function get(server: StaticServer, path: string, method = 'GET', acceptEncoding?: string): Promise<Answer> {
  // Only the host and port are taken from the parsed address. The path is handed to request
  // separately, so it is never normalised.
  const { hostname, port } = new URL(server.url);
  // Leaving the argument out sends no Accept-Encoding header, while an empty string sends an empty
  // one. The table of encodings below tests both.
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method, headers }, (response) => {
      // Chunks are joined before they are decoded, because a chunk may end in the middle of a
      // character or of a compressed block. An answer without a body gives an empty buffer.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: bytes.toString(),
          bytes,
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const SECRET = 'outside the served folder';
let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wrenly-static-'));
  // The served folder is one level below the temporary one, so secret.txt is a real file exactly
  // where '/../secret.txt' would lead. Without it a refusal could not be told from a file that
  // does not exist.
  const root = join(folder, 'dist');
  await mkdir(join(root, 'assets', 'empty'), { recursive: true });
  await writeFile(join(folder, 'secret.txt'), SECRET);
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  const files: Record<string, string> = {
    'assets/app.js': 'export {};',
    'assets/app.css': 'body{}',
    'assets/icon.svg': '<svg/>',
    'assets/icon.png': 'png',
    'assets/tone.wav': 'RIFF',
    'assets/data.json': '{}',
    'assets/favicon.ico': 'ico',
    'assets/font.woff2': 'woff',
    'assets/list.t': '{{x}}',
    'assets/blob.bin': 'bytes',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
  // The link's own path lies inside the root and contains no dots, so a check of the requested
  // name alone would let it through.
  await symlink(join(folder, 'secret.txt'), join(root, 'assets', 'leak.txt'));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the real one is read back from server.url.
  server = await serveStatic({ root, port: 0, host: '127.0.0.1', mode: 'e2e' });
});

afterAll(async () => {
  // The server is undefined if the setup failed before this point, and the folder should still be
  // removed then.
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

describe('serveStatic', () => {
  it('serves the root page with the page policy as a header and without caching', async () => {
    const answer = await get(server, '/');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>app</title>');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // The expected value is built from the same settings function as the build's policy, with the
    // framing rule added. Browsers honour frame-ancestors only in a header, not in a meta element.
    expect(answer.headers['content-security-policy']).toBe(
      `${contentSecurityPolicy(settingsFor('e2e'))}; frame-ancestors 'none'`,
    );
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/icon.png', 'image/png'],
    ['/assets/tone.wav', 'audio/wav'],
    ['/assets/data.json', 'application/json; charset=utf-8'],
    ['/assets/favicon.ico', 'image/x-icon'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/assets/list.t', 'text/plain; charset=utf-8'],
    ['/assets/blob.bin', 'application/octet-stream'],
    ['/assets/app.js?v=2', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s, with no page policy header', async (path, type) => {
    // The table includes an ending without a type of its own, .bin, which falls back to
    // application/octet-stream, and a path with a query, which must be dropped before the file is
    // looked up.
    const answer = await get(server, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-security-policy']).toBeUndefined();
    // Without a content hash in its name a file may change under the same name.
    expect(answer.headers['cache-control']).toBe('no-cache');
    // A style sheet's or a script's own requests say no more than the page's.
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['a missing file', '/assets/missing.js'],
    ['a folder (no listing)', '/assets/'],
    ['a folder named without its slash', '/assets'],
    ['a link leading out of the folder', '/assets/leak.txt'],
  ])('answers 404 for %s', async (_case, path) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(404);
    // Matters for the two folder cases: a listing of assets would name app.js. The check after it
    // covers the link.
    expect(answer.body).not.toContain('app.js');
    expect(answer.body).not.toContain(SECRET);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/index.html%00.js',
    '/%00',
    '/%E0%A4%A',
    '//etc/passwd',
  ])('refuses %s without reading outside the folder', async (path) => {
    // The paths climb out in plain, percent-encoded and backslash form, and some carry a null byte
    // or an escape that is cut short. A malformed one must still get an answer, since a crash
    // would reject the request and fail the test.
    const answer = await get(server, path);
    // Either code will do: 400 for a path that cannot be read, 404 for one that leads nowhere.
    // What counts is that nothing from outside is in the body.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain(SECRET);
    // The password file on Unix systems normally has a line starting with 'root:', so this would
    // reveal that '//etc/passwd' had been read as an absolute path.
    expect(answer.body).not.toContain('root:');
  });

  it('answers HEAD with the headers only and refuses other methods', async () => {
    const head = await get(server, '/index.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-security-policy']).toBeDefined();
    const post = await get(server, '/index.html', 'POST');
    expect(post.status).toBe(405);
    // HTTP requires a 405 answer to list the methods that are allowed.
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('who may frame a page', () => {
  let withSimulator: StaticServer;

  beforeAll(async () => {
    // The folder variable is already set here, because the file's outer beforeAll runs before
    // those inside a describe.
    const root = join(folder, 'with-simulator');
    await mkdir(join(root, 'tests'), { recursive: true });
    for (const page of ['index.html', 'simulator.html', 'tests/harness.html']) {
      await writeFile(join(root, page), '<!doctype html><title>page</title>');
    }
    withSimulator = await serveStatic({ root, port: 0, host: '127.0.0.1', mode: 'e2e' });
  });

  afterAll(async () => {
    await withSimulator?.close();
  });

  // The server is passed as a function because the table of cases is built while the tests are
  // being collected, before any beforeAll has run. A plain value would be undefined at that point.
  const framing = async (on: () => StaticServer, path: string) => {
    const policy = String((await get(on(), path)).headers['content-security-policy']);
    // All matching directives are returned, not just the first, so comparing with a list of one
    // also proves that the rule is not sent twice. A missing header gives an empty list.
    return policy.split('; ').filter((directive) => directive.startsWith('frame-ancestors'));
  };

  // The simulator frames the app's page from its own origin; nothing else is ever framed.
  it.each([
    ['the app with a simulator beside it', '/', () => withSimulator, "frame-ancestors 'self'"],
    ['the app named', '/index.html?platform=ios', () => withSimulator, "frame-ancestors 'self'"],
    ['the simulator', '/simulator.html', () => withSimulator, "frame-ancestors 'none'"],
    ['a test page', '/tests/harness.html', () => withSimulator, "frame-ancestors 'none'"],
    ['the app in a build without the simulator', '/', () => server, "frame-ancestors 'none'"],
  ])('%s: %s', async (_case, path, on, expected) => {
    expect(await framing(on, path)).toEqual([expected]);
  });
});

describe('compressed copies and cache life', () => {
  // Long enough for both encodings to come out smaller than the file.
  const script = `export const rows = [${Array.from({ length: 200 }, (_, index) => `"row ${index}"`).join(', ')}];\n`;
  let root: string;
  let built: StaticServer;

  beforeAll(async () => {
    root = join(folder, 'built');
    await mkdir(join(root, 'assets'), { recursive: true });
    // The 400 spaces make the page long enough for both copies to be smaller than the original.
    await writeFile(join(root, 'index.html'), `<!doctype html><title>built</title>${' '.repeat(400)}`);
    await writeFile(join(root, 'assets', 'index-Dvncy2Ir.js'), script);
    await writeFile(join(root, 'assets', 'plain.js'), script);
    // 300 equal bytes would shrink very well, so when no copies of this file appear, the reason is
    // its type and not its size.
    await writeFile(join(root, 'assets', 'logo-eFNuFBmr.png'), Buffer.alloc(300, 7));
    await writeFile(join(root, 'assets', 'page-abcdefgh.html'), '<!doctype html>');
    await writeFile(join(root, 'tiny.svg'), '<svg/>');
    // Has to run after all the files are written and before two copies are deleted, or plain.js
    // would not be the file without copies.
    await compressFolder(root);
    // A file built without copies is still served, plainly.
    await rm(join(root, 'assets', 'plain.js.br'));
    await rm(join(root, 'assets', 'plain.js.gz'));
    built = await serveStatic({ root, port: 0, host: '127.0.0.1', mode: 'e2e' });
  });

  afterAll(async () => {
    await built?.close();
  });

  it('the build writes a brotli and a gzip copy beside each text file, only where they are smaller', async () => {
    // A recursive read lists folders as well as files, which is why 'assets' itself is expected.
    const names = (await readdir(root, { recursive: true })).map(String).sort();
    expect(names).toEqual(
      [
        'assets',
        'assets/index-Dvncy2Ir.js',
        'assets/index-Dvncy2Ir.js.br',
        'assets/index-Dvncy2Ir.js.gz',
        'assets/logo-eFNuFBmr.png',
        'assets/page-abcdefgh.html',
        // Fifteen bytes: brotli still saves one, gzip's header alone is longer.
        'assets/page-abcdefgh.html.br',
        'assets/plain.js',
        'index.html',
        'index.html.br',
        'index.html.gz',
        'tiny.svg',
      ].sort(),
    );
    expect(brotliDecompressSync(await readFile(join(root, 'assets/index-Dvncy2Ir.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(await readFile(join(root, 'assets/index-Dvncy2Ir.js.gz'))).toString()).toBe(script);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    // Brotli is chosen whenever it is acceptable at all: in 'gzip, deflate, br;q=0.5' it wins
    // despite its lower weight. A weight of 0 rules an encoding out, even beside a star, so '*,
    // br;q=0' leaves gzip.
    const answer = await get(built, '/assets/index-Dvncy2Ir.js', 'GET', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, because a shared cache must not hand a stored
    // plain copy to everyone or a brotli one to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length has to be that of the compressed bytes sent, not of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.bytes)
        : encoding === 'gzip'
          ? gunzipSync(answer.bytes)
          : answer.bytes;
    expect(decoded.toString()).toBe(script);
    if (encoding) expect(answer.bytes.length).toBeLessThan(script.length);
  });

  it.each([
    ['a hashed asset', '/assets/index-Dvncy2Ir.js', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    ['a hashed picture', '/assets/logo-eFNuFBmr.png', 'public, max-age=31536000, immutable', undefined],
    ['the page', '/', 'no-cache', 'Accept-Encoding'],
    ['a page with a hash-like name', '/assets/page-abcdefgh.html', 'no-cache', 'Accept-Encoding'],
    ['a script without a hash', '/assets/plain.js', 'no-cache', 'Accept-Encoding'],
    ['a file outside assets', '/tiny.svg', 'no-cache', 'Accept-Encoding'],
  ])('%s (%s) is kept for %s', async (_case, path, cache, vary) => {
    // The long life, 31536000 seconds or 365 days, needs a hash in the name, a place under assets
    // and a type other than HTML; each no-cache row lacks at least one of these.
    const answer = await get(built, path, 'GET', 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    // Vary follows the type of file and not the copies at hand: plain.js has lost its copies and
    // still carries it, while the picture never had any and does not.
    expect(answer.headers.vary).toBe(vary);
  });

  it('serves a file without copies plainly, and the page compressed with its policy', async () => {
    const plain = await get(built, '/assets/plain.js', 'GET', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const page = await get(built, '/', 'GET', 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(gunzipSync(page.bytes).toString()).toContain('<title>built</title>');
    // HEAD must describe the answer that GET would give, including its encoding, but carry no
    // bytes.
    const head = await get(built, '/', 'HEAD', 'br');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.bytes.length).toBe(0);
  });

  it('refusals are never kept', async () => {
    // The name looks hashed, so a rule that went by the name alone would let a cache keep this 404
    // for a year, even after the file had appeared.
    const missing = await get(built, '/assets/missing-Dvncy2Ir.js', 'GET', 'br');
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBe('no-store');
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});
