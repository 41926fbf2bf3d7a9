/*
 * Runs the download controller against real HTTP servers on the local machine while files and the
 * opener stay fake. One organisation server, shared by the tests, takes uploads and serves them
 * back; a second small server gives the awkward answers, such as a missing length or a broken
 * body. Before each test a new fake platform and a new controller are made and a Node downloader
 * is installed that stores into that platform's files. A test typically awaits addTask, then
 * compares the task's state with the stored paths and the opened paths.
 */
import { autorun } from 'mobx';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { presignUpload } from '../../../localorg/resources/files';
import { startOrg, type Org } from '../../../localorg/server';
import { downloader } from '../../platform/http/Downloader';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/installFakePlatform';
import { DownloadController } from '../DownloadController';
import { NodeDownloader } from '../test/nodeDownloader';

let org: Org;
let local: Server;
let localUrl: string;
/** The responses of the local server that are held open until the test releases them. */
const held: ServerResponse[] = [];
let platform: FakePlatform;
let c: DownloadController;

const pdf = new TextEncoder().encode('%PDF-1.4 a small document '.repeat(400));

/** Uploads bytes to the organisation's file server; gives the file's public address. */
async function upload(bytes: Uint8Array, ext: string): Promise<string> {
  const signed = presignUpload(org, 'u100001', ext);
  await new Promise<void>((resolve, reject) => {
    const req = request(
      signed,
      { method: 'PUT', headers: { 'Content-Length': bytes.length } },
      (res) => {
        // The body is not needed, but it has to be drained: without a consumer the response would
        // never emit end and the upload would not settle.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`PUT ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(Buffer.from(bytes));
  });
  // The signature is in the query, so cutting at the question mark turns the signed upload address
  // into the plain one used for downloading.
  return signed.slice(0, signed.indexOf('?'));
}

beforeAll(async () => {
  org = await startOrg({ port: 0, dbFile: ':memory:', plugins: [] });
  // Answers the organisation's file server does not give: no length, a cut-short body, a body
  // that waits for the test.
  local = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/chunked.txt') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Writing without a Content-Length makes Node send the body in chunks, so the client cannot
      // know the total size.
      res.write('first half, ');
      setTimeout(() => res.end('second half'), 30);
    } else if (path === '/short.bin') {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(400, 1));
      // The connection is dropped after 400 of the 1000 announced bytes, which the client must
      // treat as a failed download and not as a short file.
      setTimeout(() => res.destroy(), 30);
    } else if (path === '/slow.bin') {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(300, 2));
      // 300 of 1000 bytes are sent and the response is left open, so the download rests at 0.3
      // until it is cancelled or the response is destroyed.
      held.push(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>not found</html>');
    }
  });
  // Port 0 lets the system choose a free port, which is why the address can only be built after
  // listen has called back.
  await new Promise<void>((r) => local.listen(0, '127.0.0.1', r));
  localUrl = `http://127.0.0.1:${(local.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so held responses and remaining connections are ended
  // first; otherwise the teardown could hang.
  held.forEach((res) => res.destroy());
  local.closeAllConnections();
  await new Promise((r) => local.close(r));
  await org.close();
});

beforeEach(() => {
  platform = installFakePlatform();
  // The downloader writes into the file store of this test's platform, so it must be installed
  // again whenever the platform is replaced.
  downloader.install(new NodeDownloader(platform.files));
  c = new DownloadController();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The message's task, once addTask has listed it. */
async function listed(messageId: string) {
  // The promise of addTask settles only when the download is over, so a test that wants to see a
  // running task has to poll the list for it. A task that is never listed keeps this loop going
  // until the test times out.
  while (!c.tasks.some((t) => t.messageId === messageId))
    await new Promise((r) => setTimeout(r, 1));
  return c.getCurrentTask(messageId);
}

const stored = () => [...platform.files.files.keys()].sort();

describe('downloads from the file server', () => {
  test('a file is downloaded into its message folder with progress, then opened', async () => {
    const url = await upload(pdf, 'pdf');
    const seen: number[] = [];
    // Deliberately not awaited here, so that the task can be inspected while the download is
    // running.
    const started = c.addTask('m1', url, 'report.final.pdf');
    const task = await listed('m1');
    expect(task.downloading).toBe(true);
    const timer = setInterval(() => seen.push(task.progress), 1);
    await started;
    clearInterval(timer);
    expect(task.downloading).toBe(false);
    expect(task.progress).toBe(1);
    // The path is built from the message id and the full file name; the inner dot of
    // report.final.pdf survives.
    const path = '/documents/files/m1/report.final.pdf';
    expect(task.savePath).toBe(path);
    expect(stored()).toEqual([path]);
    expect(platform.files.files.get(path)).toEqual(pdf);
    expect(platform.opener.opened).toEqual([path]);
    // How many samples the timer takes depends on speed, so only their range is checked, not their
    // number.
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
  });

  // MobX reports a change of observed state outside an action through console.warn, which is
  // mocked before each test. The autorun keeps the tasks observed during the download, so such a
  // change would show up among the mock's calls.
  test('a watched list of tasks changes only inside actions', async () => {
    const url = await upload(pdf, 'pdf');
    const seen: string[] = [];
    const stop = autorun(() => {
      const task = c.getCurrentTask('m1');
      seen.push(`${c.tasks.length} ${task.downloading} ${task.progress}`);
    });
    await c.addTask('m1', url, 'watched.pdf');
    stop();
    const mobxWarnings = (console.warn as jest.Mock).mock.calls.filter((args) =>
      String(args[0]).includes('[MobX]'),
    );
    expect(mobxWarnings).toEqual([]);
    // The first run sees no listed task, and getCurrentTask supplies an idle one, hence 0 false 0.
    // The last run sees the one finished task at progress 1.
    expect(seen[0]).toBe('0 false 0');
    expect(seen.at(-1)).toBe('1 false 1');
  });

  test('a file that is already there opens without a download', async () => {
    const url = await upload(pdf, 'pdf');
    await c.addTask('m1', url, 'a.pdf');
    // The second call finds the stored file and opens it at once, so the list still holds one task
    // although the opener was used twice.
    await c.addTask('m1', url, 'a.pdf');
    expect(c.tasks).toHaveLength(1);
    expect(platform.opener.opened).toEqual([
      '/documents/files/m1/a.pdf',
      '/documents/files/m1/a.pdf',
    ]);
  });

  test('another message with a file of the same name gets its own copy', async () => {
    const other = new TextEncoder().encode('another file');
    await c.addTask('m1', await upload(pdf, 'pdf'), 'same.pdf');
    await c.addTask('m2', await upload(other, 'pdf'), 'same.pdf');
    expect(c.tasks.map((t) => t.messageId)).toEqual(['m1', 'm2']);
    expect(platform.files.files.get('/documents/files/m2/same.pdf')).toEqual(other);
    expect(platform.opener.opened.slice(-1)).toEqual(['/documents/files/m2/same.pdf']);
  });

  test('a 404 from the file server stores and opens nothing', async () => {
    const url = await upload(pdf, 'pdf');
    // Replaces the run of 24 hex digits with zeros: the address keeps its form but no longer names
    // the uploaded file.
    await c.addTask('m1', url.replace(/[0-9a-f]{24}/, '0'.repeat(24)), 'gone.pdf');
    expect(c.getCurrentTask('m1').downloading).toBe(false);
    expect(stored()).toEqual([]);
    expect(platform.opener.opened).toEqual([]);
  });
});

describe('answers of other servers', () => {
  test('without a length the ring stays at 0 until the file opens', async () => {
    await c.addTask('m1', `${localUrl}/chunked.txt`, 'notes.txt');
    const task = c.getCurrentTask('m1');
    // Progress is a share of the total size, and without a total it cannot be worked out. It stays
    // at 0 even after success, so progress 1 must not be taken as the sign of a finished download.
    expect(task.progress).toBe(0);
    expect(new TextDecoder().decode(platform.files.files.get(task.savePath))).toBe(
      'first half, second half',
    );
    expect(platform.opener.opened).toEqual([task.savePath]);
  });

  test.each([
    ['an error page', '/missing.pdf'],
    ['a body cut short', '/short.bin'],
    ['a refused connection', 'http://127.0.0.1:1/x.bin'],
  ])('%s leaves no file and opens nothing; a later tap finds nothing there', async (_, path) => {
    // An entry starting with a slash is a path on the local server, whose port is known only at
    // run time; the other entry is already a full address.
    const url = path.startsWith('/') ? `${localUrl}${path}` : path;
    await c.addTask('m1', url, 'x.pdf');
    expect(c.getCurrentTask('m1').downloading).toBe(false);
    expect(stored()).toEqual([]);
    expect(platform.opener.opened).toEqual([]);
    await c.addTask('m1', url, 'x.pdf');
    // Since the failed attempt left no file, the second tap downloads again and adds a second task
    // for the same message, where a stored file would have been opened without one.
    expect(c.tasks).toHaveLength(2);
  });

  test('cancelling keeps the last progress, removes the partial file; a new tap starts a newer task', async () => {
    const started = c.addTask('m1', `${localUrl}/slow.bin`, 'big.bin');
    const task = await listed('m1');
    while (task.progress === 0) await new Promise((r) => setTimeout(r, 5));
    // The 300 bytes received out of 1000 give 0.3, and this value must still stand after the
    // cancellation.
    expect(task.progress).toBeCloseTo(0.3);
    task.cancelToken?.cancel();
    // A cancelled download resolves the addTask promise instead of rejecting it, so callers need
    // no catch for it.
    await started;
    expect(task.downloading).toBe(false);
    expect(task.progress).toBeCloseTo(0.3);
    expect(stored()).toEqual([]);
    expect(platform.opener.opened).toEqual([]);

    const url = await upload(pdf, 'pdf');
    await c.addTask('m1', url, 'big.bin');
    // The cancelled task stays as it was, and getCurrentTask now returns the newer task of the
    // same message.
    expect(c.getCurrentTask('m1')).not.toBe(task);
    expect(c.getCurrentTask('m1').progress).toBe(1);
  });
});

describe('save paths', () => {
  // Only the last part of a name is kept, whether slashes or backslashes separate the parts, so
  // ../../secret.txt becomes secret.txt. Control characters are removed and a double dot shrinks
  // to one. A name with nothing usable left is replaced by the message id, as in m1/m1. The id is
  // cut in the same way, and an empty id becomes an underscore.
  test.each([
    ['../../secret.txt', 'm1', '/documents/files/m1/secret.txt'],
    ['a\\b\\c.doc', 'm1', '/documents/files/m1/c.doc'],
    ['..', 'm1', '/documents/files/m1/m1'],
    ['bad\u0000na\u001fme.pdf', 'm1', '/documents/files/m1/badname.pdf'],
    ['x..pdf', 'm1', '/documents/files/m1/x.pdf'],
    ['', 'm1', '/documents/files/m1/m1'],
    ['a.pdf', '../m2', '/documents/files/m2/a.pdf'],
    ['a.pdf', '', '/documents/files/_/a.pdf'],
  ])('%j of message %j is saved as %s', async (name, id, path) => {
    expect(await c._getSavePath(id, name)).toBe(path);
  });

  test.each([
    ['no address yet (an own file still uploading)', ''],
    ['a relative address', 'files/a.pdf'],
    ['a file address', 'file:///etc/passwd'],
  ])('%s is never fetched (a relative one would fetch the page itself)', async (_, url) => {
    // Takes the place of the Node downloader for this test. The fake would serve the address and
    // records its requests, so an empty request list shows that the controller refused before
    // asking.
    downloader.install(platform.downloads);
    platform.downloads.serve(url, new TextEncoder().encode('<html>the app</html>'));
    await c.addTask('m1', url, 'a.pdf');
    expect(platform.downloads.requests).toEqual([]);
    expect(stored()).toEqual([]);
    expect(platform.opener.opened).toEqual([]);
    expect(c.getCurrentTask('m1').downloading).toBe(false);
  });

  // Looking up a task has no side effect: the idle object is made for the caller, and the list
  // stays empty.
  test('an unknown message gets an idle task that is not listed', () => {
    const task = c.getCurrentTask('nope');
    expect(task).toMatchObject({ messageId: 'nope', url: '', savePath: '', downloading: false });
    expect(c.tasks).toEqual([]);
  });
});
