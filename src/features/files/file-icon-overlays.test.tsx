import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { EventSubject } from '../../im/events/event-subject';
import type { MsgSendProgress } from '../../im/events/stream-records';
import { FileElem, PictureElem } from '../../im/records/message-elements';
import { Message } from '../../im/records/message';
import { FileIconWithProgress, type FileTransferProgressProps } from '../../widgets/file-icon/file-icon-with-progress';
import { fileIconForMimeType } from '../chat/messages/file-icon-for-mime-type';
import {
  appDownloadControllerServices,
  DownloadController,
  DownloadTask,
  downloadKeyOf,
  type DownloadStatus,
} from './download-controller';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MediaSendProgressOverlay } from './media-send-progress-overlay';
import { SendProgressOverlay } from './send-progress-overlay';

vi.mock('../../core/storage/data-sp', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/storage/data-sp')>()),
  currentUserID: () => 'me',
}));

const url = 'https://media.example/files/plan.pdf';

function fileMessage(fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    clientMsgID: 'm1',
    sendID: 'me',
    contentType: 105,
    fileElem: new FileElem({ fileName: 'plan.pdf', sourceUrl: url }),
    ...fields,
  });
}

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

function putTask(controller: DownloadController, fields: { url: string; progress: number; status: DownloadStatus }) {
  const task = Object.assign(new DownloadTask(fields.url, '/d/plan.pdf'), fields);
  runInAction(() => controller.tasks.set(downloadKeyOf(fields.url, stored), task));
}

function overlay(message: Message, controller: DownloadController) {
  return (
    <SendProgressOverlay
      message={message}
      disableCopy={false}
      disableOpenWith={false}
      downloadController={controller}
    />
  );
}

describe('SendProgressOverlay', () => {
  it('follows a task registered after the bubble was built, through its states', () => {
    const controller = new DownloadController(
      appDownloadControllerServices(async () => new MemoryFileSystem()),
      () => stored,
    );
    const { container } = render(overlay(fileMessage(), controller));
    expect(container.innerHTML).toBe('');

    act(() => putTask(controller, { url: `${url}/`, progress: 0, status: 'queued' }));
    expect(screen.getByTestId('download-progress').dataset.status).toBe('queued');
    act(() => putTask(controller, { url, progress: 0.4, status: 'downloading' }));
    const bar = screen.getByTestId('download-progress').querySelector<HTMLElement>('[style*="width"]:not(img)');
    expect(bar?.style.width).toBe('40%');
    expect(container.innerHTML).toContain('ic_progress_pause');
    act(() => putTask(controller, { url, progress: 0.4, status: 'paused' }));
    expect(container.innerHTML).toContain('ic_progress_going');
    act(() => putTask(controller, { url, progress: 0.4, status: 'failed' }));
    expect(screen.getByTestId('download-failed').innerHTML).toContain('ic_failed_resend');
    act(() => putTask(controller, { url, progress: 1, status: 'completed' }));
    expect(container.innerHTML).toBe('');
  });

  it('follows the one task of a download as its status and progress change in place', () => {
    const controller = new DownloadController(
      appDownloadControllerServices(async () => new MemoryFileSystem()),
      () => stored,
    );
    const task = new DownloadTask(url, '/d/plan.pdf');
    runInAction(() => controller.tasks.set(downloadKeyOf(url, stored), task));
    render(overlay(fileMessage(), controller));
    const fill = () => screen.getByTestId('download-progress').querySelector<HTMLElement>('[style*="width"]:not(img)');
    expect(fill()?.style.width).toBe('0%');
    act(() => runInAction(() => Object.assign(task, { status: 'downloading', progress: 0.25 })));
    expect(screen.getByTestId('download-progress').dataset.status).toBe('downloading');
    expect(fill()?.style.width).toBe('25%');
    act(() => runInAction(() => (task.status = 'failed')));
    expect(screen.getByTestId('download-failed')).toBeTruthy();
  });

  it.each([
    ['a picture message', fileMessage({ contentType: 102, fileElem: undefined, pictureElem: new PictureElem() })],
    ['a file message without a source URL', fileMessage({ fileElem: new FileElem({ fileName: 'a.pdf' }) })],
    [
      'a file message whose URL has no task',
      fileMessage({ fileElem: new FileElem({ sourceUrl: 'https://media.example/other' }) }),
    ],
  ])('draws nothing for %s', (_, message) => {
    const controller = new DownloadController(
      appDownloadControllerServices(async () => new MemoryFileSystem()),
      () => stored,
    );
    putTask(controller, { url, progress: 0.5, status: 'downloading' });
    const { container } = render(overlay(message, controller));
    expect(container.innerHTML).toBe('');
  });
});

describe('FileIconWithProgress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function send(stream: EventSubject<MsgSendProgress>, clientMsgID: string, progress: number) {
    stream.add({ clientMsgID, progress });
    await act(() => vi.runAllTimersAsync());
  }

  it("shows the file type's icon and follows the message's own upload progress until it reaches 100", async () => {
    const stream = new EventSubject<MsgSendProgress>();
    const { container } = render(
      <FileIconWithProgress
        message={fileMessage()}
        progressStream={stream}
        iconFor={fileIconForMimeType}
        progressView={MediaSendProgressOverlay}
        overlay={<span data-testid="download-overlay" />}
      />,
    );
    expect(container.querySelector('img')!.getAttribute('src')).toContain('ic_file_pdf');
    expect(screen.getByTestId('download-overlay')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();

    await send(stream, 'other', 30);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    await send(stream, 'm1', 30);
    const fill = () => screen.getByTestId('upload-progress').querySelector<HTMLElement>('span[style*="%"]')!;
    expect(fill().style.width).toBe('30%');
    await send(stream, 'm1', 99.7);
    expect(fill().style.width).toBe('99%');
    await send(stream, 'm1', 100);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('hands the progress view the sender flag, the message ID and the file kind', () => {
    const seen: FileTransferProgressProps[] = [];
    const Spy = (props: FileTransferProgressProps) => {
      seen.push(props);
      return null;
    };
    const stream = new EventSubject<MsgSendProgress>();
    render(
      <FileIconWithProgress
        message={fileMessage()}
        progressStream={stream}
        iconFor={fileIconForMimeType}
        progressView={Spy}
      />,
    );
    render(
      <FileIconWithProgress
        message={fileMessage({ sendID: 'peer', clientMsgID: undefined, fileElem: undefined })}
        progressStream={undefined}
        iconFor={fileIconForMimeType}
        progressView={Spy}
      />,
    );
    expect(
      seen.map(({ isMine, clientMsgID, kind, progressStream }) => [isMine, clientMsgID, kind, progressStream]),
    ).toEqual([
      [true, 'm1', 'file', stream],
      [false, '', 'file', undefined],
    ]);
  });

  it('falls back to the unknown-file icon when the type icon cannot be loaded', () => {
    const { container } = render(
      <FileIconWithProgress
        message={fileMessage()}
        progressStream={undefined}
        iconFor={fileIconForMimeType}
        progressView={MediaSendProgressOverlay}
      />,
    );
    const image = container.querySelector('img')!;
    act(() => void image.dispatchEvent(new Event('error')));
    expect(container.querySelector('img')!.getAttribute('src')).toContain('ic_file_unknown');
  });
});
