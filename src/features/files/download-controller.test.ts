import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../im/records/message';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { DownloadController, type FileTap } from './download-controller';
import { DownloadQueue } from './download-queue';
import { bytesOf, fakeFileServer } from './download-transfers.test-support';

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

function setup(length = 4000) {
  const files = new MemoryFileSystem();
  const server = fakeFileServer(bytesOf(length));
  const queue = new DownloadQueue({ files: async () => files, fetch: server.fetch, startGapMs: 0 });
  const toasts: string[] = [];
  const controller = new DownloadController({
    queue,
    downloadFolder: async () => folder,
    temporaryFolder: async () => '/tmp',
    showToast: (text) => void toasts.push(text),
  });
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

  it('runs three at a time: a fourth waits, takes the path of a later start, and runs when a slot frees', async () => {
    const { server, tap } = setup();
    // The server holds every answer until released, so the first three keep their slots.
    let release: () => void = () => undefined;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    const original = server.fetch;
    const stallingQueue = new DownloadQueue({
      files: async () => new MemoryFileSystem(),
      fetch: async (url, request) => {
        await stalled;
        return original(url, request);
      },
      startGapMs: 0,
    });
    const limited = new DownloadController({
      queue: stallingQueue,
      downloadFolder: async () => folder,
      temporaryFolder: async () => '/tmp',
      showToast: () => undefined,
    });
    for (const name of ['1', '2', '3', '4']) await limited.startDownload(tap(name).url, tap(name).path);
    await limited.startDownload(tap('4').url, `${folder}/moved`);
    expect(limited.activeKeys.size).toBe(3);
    expect(limited.pending).toEqual([{ key: '/quorvix/data/4', url: tap('4').url, path: `${folder}/moved` }]);
    release();
    await vi.waitFor(() => expect(limited.taskFor(tap('4').url)?.status).toBe('completed'));
    expect(limited.taskFor(tap('4').url)?.path).toBe(`${folder}/moved`);
  });

  it('keeps one task for a file reached by its media reference and by its full address', async () => {
    const { controller, tap } = setup(64);
    await controller.clickFileMessage(tap('b.txt'));
    const task = await taskOf(controller, '/quorvix/data/b.txt');
    expect(controller.taskFor('http://media.test/quorvix/data/b.txt/')).toBe(task);
    expect([...controller.tasks.keys()]).toEqual(['/quorvix/data/b.txt']);
  });

  it('says the download failed when no folder can be had', async () => {
    const { queue, server, tap } = setup();
    const toasts: string[] = [];
    const controller = new DownloadController({
      queue,
      downloadFolder: async () => undefined,
      temporaryFolder: async () => Promise.reject(new Error('none')),
      showToast: (text) => void toasts.push(text),
    });
    await controller.startDownload(tap('a').url, tap('a').path);
    expect(toasts).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });
});
