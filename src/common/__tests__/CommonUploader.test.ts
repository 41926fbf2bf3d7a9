/*
 * Checks how uploads send their data, report progress, retry and log, using a fake HTTP layer that
 * records each PUT and can be told how to answer. The first group uploads bytes from memory, the
 * second streams a file placed in the fake file store. Failures come back as status 400 instead of
 * a rejected promise, while a status from the server is handed on unchanged. Tests with waits use
 * fake timers, which are set back after each test together with the console spy.
 */
import { HttpTransportError } from '../../platform/http/Http';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { CommonUploader } from '../CommonUploader';

const address = 'https://store.test/bucket/a.png?X-Signature=secret';
/**
 * The error text contains the whole address including its signature, so the warnings expected
 * further down prove that the address is replaced before anything is logged.
 */
const socketError = () => new HttpTransportError('network', `connection reset by ${address}`);

let platform: FakePlatform;
let warn: jest.SpyInstance;
beforeEach(() => {
  platform = installFakePlatform();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('CommonUploader bytes', () => {
  // 8193 is one byte more than a slice of 8192, so the second slice holds a single byte. Progress
  // is the share sent so far: 8192 / 8193, then exactly 1.
  it('sends 8193 bytes as two slices, reporting progress after each', async () => {
    const progress: number[] = [];
    const status = await new CommonUploader().uploadBytes(address, new Uint8Array(8193), (p) =>
      progress.push(p),
    );
    expect(status).toBe(200);
    const [put] = platform.http.puts;
    expect(put?.url).toBe(address);
    expect(put?.headers).toEqual({ 'Content-Length': '8193' });
    expect(put?.chunks.map((c) => c.length)).toEqual([8192, 1]);
    expect(progress).toEqual([8192 / 8193, 1]);
  });

  // With a total of zero there is no share to compute, so the callback must stay silent rather
  // than report 0 / 0.
  it('sends an empty body with Content-Length 0 and no progress', async () => {
    const progress: number[] = [];
    await new CommonUploader().uploadBytes(address, new Uint8Array(0), (p) => progress.push(p));
    expect(platform.http.puts[0]?.headers).toEqual({ 'Content-Length': '0' });
    expect(progress).toEqual([]);
  });

  it('gives 400 at once for an address that cannot be read', async () => {
    expect(
      await new CommonUploader().uploadBytes('not an address', new Uint8Array(3), () => undefined),
    ).toBe(400);
    expect(platform.http.puts).toHaveLength(0);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '上传错误: the upload address cannot be read',
    ]);
  });
});

describe('CommonUploader files', () => {
  beforeEach(() => {
    platform.files.files.set('/tmp/a.png', new Uint8Array(10));
    // The 10 byte file is read in pieces of 4, 4 and 2 bytes, which gives progress 4 / 10, 8 / 10
    // and 10 / 10.
    platform.http.fileChunkSize = 4;
  });

  it('streams the file to the uploader url with progress per chunk', async () => {
    const progress: number[] = [];
    const uploader = new CommonUploader(address);
    expect(await uploader.upload('/tmp/a.png', (p) => progress.push(p))).toBe(200);
    expect(platform.http.puts[0]?.chunks.map((c) => c.length)).toEqual([4, 4, 2]);
    expect(platform.http.puts[0]?.headers).toEqual({ 'Content-Length': '10' });
    expect(progress).toEqual([0.4, 0.8, 1]);
  });

  it('gives 400 for a path with no file, with no request and no progress', async () => {
    const progress: number[] = [];
    expect(
      await new CommonUploader().uploadUrl(address, '/tmp/none.png', (p) => progress.push(p)),
    ).toBe(400);
    expect(platform.http.puts).toHaveLength(0);
    expect(progress).toEqual([]);
  });

  it('hands back any status without retrying', async () => {
    // A 403 is an answer from the server, not a transport failure, so it ends the upload after one
    // request.
    platform.http.nextPut(403);
    expect(await new CommonUploader().uploadUrl(address, '/tmp/a.png', () => undefined)).toBe(403);
    expect(platform.http.puts).toHaveLength(1);
  });

  it('retries socket failures after 1 s and 2 s, from the start of the file', async () => {
    jest.useFakeTimers();
    platform.http.nextPut(socketError()).nextPut(socketError()).nextPut(201);
    let status: number | undefined;
    // The promise is not awaited here, because it cannot settle before the fake clock is moved on;
    // awaiting it would hang the test.
    void new CommonUploader(address)
      .upload('/tmp/a.png', () => undefined)
      .then((s) => (status = s));
    // The checks sit one millisecond on each side of a wait: the second request starts at 1000 ms
    // and the third 2000 ms later.
    await jest.advanceTimersByTimeAsync(999);
    expect(platform.http.puts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.http.puts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(platform.http.puts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(status).toBe(201);
    // Three chunks in each of the three requests show that a retry reads the file again from its
    // first byte instead of going on where the last attempt broke off.
    expect(platform.http.puts.map((p) => p.chunks.length)).toEqual([3, 3, 3]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '上传错误 (尝试 1/3): connection reset by <address>',
      '上传错误 (尝试 2/3): connection reset by <address>',
    ]);
  });

  it('gives 400 after the third socket failure, with no wait after it', async () => {
    jest.useFakeTimers();
    platform.http.putAnswer = socketError();
    let status: number | undefined;
    void new CommonUploader(address)
      .upload('/tmp/a.png', () => undefined)
      .then((s) => (status = s));
    // Two waits of 1000 and 2000 ms lie between three attempts, so after 3000 ms the result must
    // be there and no timer may be left running.
    await jest.advanceTimersByTimeAsync(3000);
    expect(status).toBe(400);
    expect(platform.http.puts).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('gives 400 at once for a failure that is not a socket error', async () => {
    // The kind of the error decides: 'network' is tried again, 'invalid' ends the upload at once
    // and is logged without an attempt number.
    platform.http.nextPut(new HttpTransportError('invalid', 'unreadable file'));
    expect(await new CommonUploader(address).upload('/tmp/a.png', () => undefined)).toBe(400);
    expect(platform.http.puts).toHaveLength(1);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['上传错误: unreadable file']);
  });

  it('keeps one client for a series of uploads until closed', async () => {
    const uploader = new CommonUploader(address);
    await uploader.upload('/tmp/a.png', () => undefined);
    // File and byte uploads share the same client, so a series pays for one connection setup at
    // most per client.
    await uploader.uploadBytes(address, new Uint8Array(1), () => undefined);
    expect(platform.http.uploadClients).toHaveLength(1);
    expect(platform.http.uploadClients[0]?.options).toEqual({
      connectTimeoutMs: 120000,
      idleTimeoutMs: 60000,
    });
    uploader.close();
    expect(platform.http.uploadClients[0]?.closed).toBe(true);
    // Closing does not end the life of the uploader: the next upload opens a fresh client.
    await uploader.upload('/tmp/a.png', () => undefined);
    expect(platform.http.uploadClients).toHaveLength(2);
  });
});
