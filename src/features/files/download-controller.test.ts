import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { Message } from '../../im/records/message';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { DownloadController, fileNameOfUrl, type FileTap } from './download-controller';
import { DownloadQueue } from './download-queue';
import { bytesOf, fakeFileServer, type ServedReply } from './download-transfers.test-support';

vi.mock('../../core/config/media-references', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/config/media-references')>()),
  toMediaPathRef: (value: string) => value.replace(/^https?:\/\/media\.test(?=\/quorvix\/)/, ''),
}));

const folder = '/documents/Quorvi下载';

// A tap starts its download without awaiting it: the task shows up a moment later.
function taskOf(controller: DownloadController, url: string) {
  return vi.waitFor(() => {
    const task = controller.taskFor(url);
    if (task === undefined) throw new Error(`no task for ${url}`);
    return task;
  });
}

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

function setup(length = 4000) {
  const files = new MemoryFileSystem();
  const server = fakeFileServer(bytesOf(length));
  const queue = new DownloadQueue({ files: async () => files, fetch: server.fetch, startGapMs: 0 });
  const toasts: string[] = [];
  const controller = new DownloadController(
    {
      queue,
      downloadFolder: async () => folder,
      temporaryFolder: async () => '/tmp',
      showToast: (text) => void toasts.push(text),
    },
    () => stored,
  );
  const opened: string[] = [];
  const tap = (name: string, url = `http://media.test/quorvix/data/${name}`): FileTap => ({
    url,
    path: `${folder}/c_${name}`,
    message: new Message(),
    disableCopy: false,
    disableOpenWith: false,
    open: async () => void opened.push(name),
  });
  return { files, server, queue, controller, opened, tap, toasts };
}

describe('fileNameOfUrl', () => {
  it.each([
    ['http://media.test/quorvix/data/a.txt', 'a.txt'],
    ['http://media.test/quorvix/data/', ''],
    ['plain-name', 'plain-name'],
  ])('%s -> %j', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });
});

describe('DownloadController', () => {
  it('pauses on a second tap, resumes on a third, and opens the file once when it completes', async () => {
    const { server, controller, opened, tap } = setup();
    server.watch((sent) => sent === 32 && void controller.clickFileMessage(tap('a.txt')));
    await controller.clickFileMessage(tap('a.txt'));
    const task = await taskOf(controller, 'http://media.test/quorvix/data/a.txt');
    await when(() => task.status === 'paused');
    expect(opened).toEqual([]);
    server.watch(undefined);
    await controller.clickFileMessage(tap('a.txt'));
    await when(() => task.status === 'completed');
    await vi.waitFor(() => expect(opened).toEqual(['a.txt']));
    expect(server.requests.map((request) => request.range)).toEqual([undefined, 'bytes=32-']);
  });

  it('opens nothing on its own when the download fails', async () => {
    const { server, controller, opened, tap } = setup();
    server.answer({ kind: 'status', status: 500 });
    await controller.clickFileMessage(tap('a.txt'));
    const task = await taskOf(controller, 'http://media.test/quorvix/data/a.txt');
    await when(() => task.status === 'failed');
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  // The server holds every answer until released, so the first three keep their slots.
  function stalledController() {
    const { server, tap } = setup();
    let release: () => void = () => undefined;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    const stallingQueue = new DownloadQueue({
      files: async () => new MemoryFileSystem(),
      fetch: async (url, request) => {
        await stalled;
        return server.fetch(url, request);
      },
      startGapMs: 0,
    });
    const controller = new DownloadController(
      {
        queue: stallingQueue,
        downloadFolder: async () => folder,
        temporaryFolder: async () => '/tmp',
        showToast: () => undefined,
      },
      () => stored,
    );
    return { controller, queue: stallingQueue, tap, release: () => release() };
  }

  it('runs three at a time: a fourth waits, takes the path of a later start, and runs when a slot frees', async () => {
    const { controller: limited, tap, release } = stalledController();
    for (const name of ['1', '2', '3', '4']) await limited.startDownload(tap(name).url, tap(name).path);
    await limited.startDownload(tap('4').url, `${folder}/moved`);
    expect(limited.activeKeys.size).toBe(3);
    expect(limited.pending).toEqual([{ key: '/quorvix/data/4', url: tap('4').url, path: `${folder}/moved` }]);
    release();
    await vi.waitFor(() => expect(limited.taskFor(tap('4').url)?.status).toBe('completed'));
    expect(limited.taskFor(tap('4').url)?.path).toBe(`${folder}/moved`);
  });

  it('gives the slot of a paused download to the one waiting', async () => {
    const { controller, queue, tap, release } = stalledController();
    for (const name of ['1', '2', '3', '4']) await controller.startDownload(tap(name).url, tap(name).path);
    expect(controller.activeKeys.has('/quorvix/data/4')).toBe(false);
    queue.pause(tap('2').url);
    await vi.waitFor(() => expect(controller.activeKeys.has('/quorvix/data/4')).toBe(true));
    expect([...controller.activeKeys].sort()).toEqual(['/quorvix/data/1', '/quorvix/data/3', '/quorvix/data/4']);
    expect(controller.pending).toEqual([]);
    release();
  });

  it('resumes a paused download only in a free slot, else it waits its turn', async () => {
    const { controller, queue, tap, release } = stalledController();
    for (const name of ['1', '2', '3']) await controller.startDownload(tap(name).url, tap(name).path);
    const first = controller.taskFor(tap('1').url)!;
    queue.pause(tap('1').url);
    await controller.startDownload(tap('4').url, tap('4').path);
    await vi.waitFor(() => expect(controller.activeKeys.has('/quorvix/data/4')).toBe(true));
    await controller.clickFileMessage(tap('1'));
    await controller.clickFileMessage(tap('1'));
    expect(controller.activeKeys.size).toBe(3);
    expect(controller.pending.map((entry) => entry.key)).toEqual(['/quorvix/data/1']);
    expect(first.status).toBe('paused');
    release();
    await vi.waitFor(() => expect(first.status).toBe('completed'));
    expect(controller.taskFor(tap('1').url)).toBe(first);
  });

  // Every answer to a resume ends the task, so no slot is held for ever by a task left downloading.
  it.each<[string, ServedReply | undefined, string]>([
    ['206 continuing the kept bytes', undefined, 'completed'],
    ['200 with the whole file', { kind: 'ignore-range' }, 'completed'],
    ['416 for a kept part too long', { kind: 'status', status: 416 }, 'completed'],
    ['500', { kind: 'status', status: 500 }, 'failed'],
  ])('a resume answered with %s ends the task and frees its slot', async (_, reply, status) => {
    const { server, controller, tap } = setup(400);
    server.answer({ kind: 'cut', afterBytes: 96 });
    await controller.clickFileMessage(tap('a.bin'));
    const first = await taskOf(controller, tap('a.bin').url);
    await when(() => first.status === 'failed');
    if (reply !== undefined) server.answer(reply);
    await controller.clickFileMessage(tap('a.bin'));
    await vi.waitFor(() => expect(controller.taskFor(tap('a.bin').url)).not.toBe(first));
    const retry = controller.taskFor(tap('a.bin').url)!;
    await when(() => retry.status === 'completed' || retry.status === 'failed');
    expect(retry.status).toBe(status);
    expect(server.requests[1]?.range).toBe('bytes=96-');
    await vi.waitFor(() => expect(controller.activeKeys.size).toBe(0));
  });

  it('keeps one waiter per file over taps, and opens the file once with the last tap', async () => {
    const { server, controller, opened, tap } = setup();
    server.watch((sent) => sent === 32 && void controller.clickFileMessage(tap('a.txt')));
    await controller.clickFileMessage({ ...tap('a.txt'), open: async () => void opened.push('first') });
    const task = await taskOf(controller, tap('a.txt').url);
    await when(() => task.status === 'paused');
    expect(controller.openWaiters.size).toBe(1);
    server.watch(undefined);
    await controller.clickFileMessage({ ...tap('a.txt'), open: async () => void opened.push('last') });
    expect(controller.openWaiters.size).toBe(1);
    await when(() => task.status === 'completed');
    await vi.waitFor(() => expect(opened).toEqual(['last']));
    expect(controller.openWaiters.size).toBe(0);
  });

  it('keeps one task for a file reached by its media reference and by its full address', async () => {
    const { controller, tap } = setup(64);
    await controller.clickFileMessage(tap('b.txt'));
    const task = await taskOf(controller, '/quorvix/data/b.txt');
    expect(controller.taskFor('http://media.test/quorvix/data/b.txt/')).toBe(task);
    expect([...controller.tasks.keys()]).toEqual(['/quorvix/data/b.txt']);
  });

  it('stops its transfers and opens nothing it was asked to once its session has ended', async () => {
    const { server, queue, controller, opened, tap } = setup();
    const stopped = vi.spyOn(queue, 'stopAll');
    server.watch((sent) => sent === 32 && controller.onClose());
    await controller.clickFileMessage(tap('a.txt'));
    const task = await taskOf(controller, 'http://media.test/quorvix/data/a.txt');
    await when(() => task.status === 'paused');
    await stopped.mock.results[0]!.value;
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(queue.taskOf('http://media.test/quorvix/data/a.txt')).toBeUndefined();
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(opened).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('says the download failed when no folder can be had', async () => {
    const { queue, server, tap } = setup();
    const toasts: string[] = [];
    const controller = new DownloadController(
      {
        queue,
        downloadFolder: async () => undefined,
        temporaryFolder: async () => Promise.reject(new Error('none')),
        showToast: (text) => void toasts.push(text),
      },
      () => stored,
    );
    await controller.startDownload(tap('a').url, tap('a').path);
    expect(toasts).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });
});
