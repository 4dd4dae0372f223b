/*
 * Runs the download queue against an in-memory file store and a scripted server, checking which
 * bytes end up on disk and which ranges were asked for. A test calls setup first, scripts cuts,
 * odd replies or pauses on the server, adds a URL and waits for the task to settle before it looks
 * at the files. The queue made by setup is also kept in a module variable, because the settling
 * helper needs it to wait for the transfer behind a task. The last block checks the header parser
 * that decides whether a resumed reply may be joined to the kept bytes.
 */
import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { contentRangeStart, DownloadQueue, type DownloadTask } from './download-queue';
import { bytesOf, fakeFileServer } from './download-transfers.test-support';

const url = 'http://media.test/media/report.bin';
const target = '/documents/Quorvi下载/c1_report.bin';

/**
 * The gap between transfer starts is zero, so a second waiting download does not hold a test up.
 */
function setup(length = 200) {
  const files = new MemoryFileSystem();
  const body = bytesOf(length);
  const server = fakeFileServer(body);
  const queue = new DownloadQueue({ files: async () => files, fetch: server.fetch, startGapMs: 0 });
  current = queue;
  return { files, body, server, queue };
}

/**
 * Holds the queue of the latest setup only, so a test that called setup twice would wait on the
 * second queue.
 */
let current: DownloadQueue | undefined;

/**
 * Two waits are needed: a pause changes the status at once, while the writer is closed later.
 * Reading the disk after the first wait alone could miss bytes still being put away.
 */
async function settled(task: DownloadTask): Promise<void> {
  await when(() => task.status === 'completed' || task.status === 'failed' || task.status === 'paused');
  await current?.idle(task.url);
}

/**
 * An undefined entry means there is no such file.
 */
async function onDisk(files: MemoryFileSystem) {
  return {
    file: await files.readBytes(target),
    partial: await files.fileLength(`${target}.partial`),
    temp: await files.fileLength(`${target}.partial.temp`),
  };
}

describe('DownloadQueue', () => {
  it('downloads into the partial file and renames it only when complete', async () => {
    const { files, body, server, queue } = setup();
    const task = (await queue.add(url, target))!;
    await settled(task);
    expect(task.status).toBe('completed');
    expect(task.progress).toBe(1);
    expect(await onDisk(files)).toEqual({ file: body, partial: undefined, temp: undefined });
    expect(server.requests).toEqual([{ url, range: undefined }]);
  });

  // The queue looks only at whether the target exists, not at its size: 3 bytes count as complete
  // although the server's body has 200.
  it('completes at once, without a request, when the file is already there', async () => {
    const { files, server, queue } = setup();
    await files.writeBytes(target, bytesOf(3));
    const task = (await queue.add(url, target))!;
    await settled(task);
    expect(task.status).toBe('completed');
    expect(server.requests).toEqual([]);
  });

  it('keeps the bytes of a cut download and asks for the rest from there', async () => {
    const { files, body, server, queue } = setup();
    server.answer({ kind: 'cut', afterBytes: 72 });
    const first = (await queue.add(url, target))!;
    await settled(first);
    expect(first.status).toBe('failed');
    expect(await onDisk(files)).toEqual({ file: undefined, partial: 72, temp: undefined });

    // A failed task is done, so adding the URL again makes a new task. It finds 72 bytes in the
    // partial file and asks from offset 72, the first byte not yet held.
    const retry = (await queue.add(url, target))!;
    expect(retry).not.toBe(first);
    await settled(retry);
    expect(server.requests.map((request) => request.range)).toEqual([undefined, 'bytes=72-']);
    expect(retry.status).toBe('completed');
    expect(await onDisk(files)).toEqual({ file: body, partial: undefined, temp: undefined });
  });

  it('loses none of the kept bytes when a resumed attempt breaks off, and joins them right at the end', async () => {
    const { files, body, server, queue } = setup(300);
    server.answer({ kind: 'cut', afterBytes: 80 }, { kind: 'cut', afterBytes: 48 }, { kind: 'status', status: 503 });
    // The second attempt adds 48 bytes to the 80, giving 128. The 503 is thrown before a writer is
    // opened, so the third leaves 128 as it was.
    for (const kept of [80, 128, 128]) {
      const attempt = (await queue.add(url, target))!;
      await settled(attempt);
      expect(attempt.status).toBe('failed');
      expect(await files.readBytes(`${target}.partial`)).toEqual(body.subarray(0, kept));
    }
    const last = (await queue.add(url, target))!;
    await settled(last);
    expect(server.requests.map((request) => request.range)).toEqual([
      undefined,
      'bytes=80-',
      'bytes=128-',
      'bytes=128-',
    ]);
    expect(await onDisk(files)).toEqual({ file: body, partial: undefined, temp: undefined });
  });

  // A 200 reply already carries the whole file and is written as it is, so no further request
  // follows. The other two replies are dropped, the partial file is deleted and a request without
  // a range is sent.
  it.each([
    ['the whole file with 200', { kind: 'ignore-range' } as const, ['bytes=50-']],
    ['a range from another byte', { kind: 'range-from', start: 20 } as const, ['bytes=50-', undefined]],
    ['416, the kept part being too long', { kind: 'status', status: 416 } as const, ['bytes=50-', undefined]],
  ])('starts over when a resume is answered with %s, leaving no mixed file', async (_, reply, ranges) => {
    const { files, body, server, queue } = setup();
    server.answer({ kind: 'cut', afterBytes: 50 });
    await settled((await queue.add(url, target))!);
    server.answer(reply);
    const retry = (await queue.add(url, target))!;
    await settled(retry);
    expect(retry.status).toBe('completed');
    expect(server.requests.slice(1).map((request) => request.range)).toEqual(ranges);
    expect(await onDisk(files)).toEqual({ file: body, partial: undefined, temp: undefined });
  });

  // A 500 says nothing about the kept bytes, so unlike a 416 it fails the task and leaves the 50
  // bytes for a later attempt.
  it('ends failed, not downloading, on a resume refused with another status', async () => {
    const { files, server, queue } = setup();
    server.answer({ kind: 'cut', afterBytes: 50 }, { kind: 'status', status: 500 });
    await settled((await queue.add(url, target))!);
    const retry = (await queue.add(url, target))!;
    await settled(retry);
    expect(retry.status).toBe('failed');
    expect(await onDisk(files)).toEqual({ file: undefined, partial: 50, temp: undefined });
    expect(loggedErrors('DownloadQueue')).toEqual([
      'download failed Error: TypeError: network connection lost',
      'download failed Error: Error: resume refused status=500 http://media.test/media/report.bin',
    ]);
  });

  it('appends each resumed attempt once over two pauses, so the file equals the sent one', async () => {
    const { files, body, server, queue } = setup(400);
    const task = (await queue.add(url, target))!;
    server.watch((sent) => sent === 96 && queue.pause(url));
    await settled(task);
    expect(task.status).toBe('paused');
    expect(await onDisk(files)).toEqual({ file: undefined, partial: 96, temp: undefined });

    // The count starts again with each response: 64 more bytes after the kept 96 make 160.
    server.watch((sent) => sent === 64 && queue.pause(url));
    queue.resume(url);
    // Resuming sets the status before it returns, so the settling below waits for the second pause
    // and not the first.
    await when(() => task.status === 'downloading');
    await settled(task);
    expect(task.status).toBe('paused');
    expect(await onDisk(files)).toEqual({ file: undefined, partial: 160, temp: undefined });
    // Progress covers the whole file: 64 received plus 96 kept, over 304 announced plus 96 kept,
    // is 0.4.
    expect(task.progress).toBeCloseTo(160 / 400);

    // Without this the last run would pause again at its 64th byte.
    server.watch(undefined);
    queue.resume(url);
    await settled(task);
    expect(task.status).toBe('completed');
    expect(server.requests.map((request) => request.range)).toEqual([undefined, 'bytes=96-', 'bytes=160-']);
    expect(await onDisk(files)).toEqual({ file: body, partial: undefined, temp: undefined });
  });

  it('stops every transfer at a session end and writes nothing once the stop has resolved', async () => {
    const { files, server, queue } = setup(4000);
    const other = 'http://media.test/media/other.bin';
    let stopping: Promise<void> | undefined;
    server.watch((sent) => {
      // Both transfers report to this watcher; the assignment keeps the first stop's promise, so
      // the stop runs once.
      if (sent === 32) stopping ??= queue.stopAll();
    });
    const running = (await queue.add(url, target))!;
    const second = (await queue.add(other, '/documents/Quorvi下载/c1_other.bin'))!;
    await vi.waitFor(() => expect(stopping).toBeDefined());
    await stopping;
    const asked = server.requests.length;
    expect([running.status, second.status]).toEqual(['paused', 'paused']);
    expect([queue.taskOf(url), queue.taskOf(other)]).toEqual([undefined, undefined]);
    // The folder goes, as a logout clears it: nothing of the stopped transfers comes back.
    await files.deleteDirectory('/documents/Quorvi下载');
    // Lets leftover promise callbacks run, so a late write or request would show up in the checks
    // below.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    expect(await onDisk(files)).toEqual({ file: undefined, partial: undefined, temp: undefined });
    expect(server.requests).toHaveLength(asked);
  });

  it('gives no task for an empty URL and the running one for the same request', async () => {
    const { queue, server } = setup(4000);
    expect(await queue.add('', target)).toBeUndefined();
    server.watch((sent) => sent === 16 && queue.pause(url));
    const task = (await queue.add(url, target))!;
    expect(await queue.add(url, target)).toBe(task);
    await settled(task);
    // A paused task is not done, so the same URL and target still give the same task, and adding
    // does not resume it.
    expect(await queue.add(url, target)).toBe(task);
  });
});

describe('contentRangeStart', () => {
  it.each([
    ['bytes 100-199/200', 100],
    ['bytes 0-9/*', 0],
    ['items 1-2/3', undefined],
    ['bytes */200', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, start) => {
    expect(contentRangeStart(header)).toBe(start);
  });
});
