import { action, makeObservable, observable } from 'mobx';

import { KCommonHelpers } from '../common/KCommonHelpers';
import { KFileNames } from '../common/KFileNames';
import { fileOpener } from '../platform/files/FileOpener';
import { fileSystem } from '../platform/files/FileSystem';
import { CancelToken, DownloadCancelled, downloader } from '../platform/http/Downloader';
import { isHttpAddress } from '../platform/http/Http';

/** One download of a file message's attachment. */
export class DownloadTask {
  /** Received over total bytes, 0 to 1 (stays 0 while the length is not announced). */
  progress = 0;
  downloading = false;
  cancelToken: CancelToken | undefined = undefined;

  constructor(
    readonly messageId: string,
    readonly url: string,
    readonly savePath: string,
  ) {
    makeObservable(this, { progress: observable, downloading: observable });
  }
}

let temporaryCounter = 0;

/**
 * Downloads the files of file messages into the app's files folder and opens them; a file that
 * is there already is opened at once. Each message keeps its own folder, so that another
 * message's file of the same name is never opened in its place.
 */
export class DownloadController {
  /** Every task in the order started; ended ones stay. */
  tasks: DownloadTask[] = [];

  constructor() {
    makeObservable<DownloadController, 'listTask' | 'setProgress' | 'setDownloading'>(this, {
      tasks: observable,
      listTask: action,
      setProgress: action,
      setDownloading: action,
    });
  }

  /** Opens the message's file when it is there, else downloads it and opens it. */
  async addTask(messageId: string, url: string, fileName: string): Promise<void> {
    const savePath = await this._getSavePath(messageId, fileName);
    if (await KCommonHelpers.checkFileExist(savePath)) {
      await this.open(savePath);
      return;
    }
    const task = new DownloadTask(messageId, url, savePath);
    this.listTask(task);
    await this.startDownload(task);
  }

  async startDownload(task: DownloadTask): Promise<void> {
    const token = new CancelToken();
    task.cancelToken = token;
    this.setDownloading(task, true);
    this.setProgress(task, 0);
    const files = fileSystem.get();
    // Written beside the target and moved into place only when whole, so that a cut-short
    // body or an error page is never found there.
    temporaryCounter += 1;
    const partial = `${task.savePath}.${Date.now()}-${temporaryCounter}.part`;
    let done = false;
    try {
      // No address yet (an own file still uploading) or not a web address: nothing to fetch.
      if (!isHttpAddress(task.url)) throw new Error('not a web address');
      await files.ensureDirectory(task.savePath.slice(0, task.savePath.lastIndexOf('/')));
      const answer = await downloader.get().download({
        url: task.url,
        toPath: partial,
        cancelToken: token,
        onProgress: (received, total) => {
          if (total !== undefined && total > 0)
            this.setProgress(task, Math.min(1, received / total));
        },
      });
      const ok = answer.status >= 200 && answer.status < 300;
      const whole = answer.total === undefined || answer.received === answer.total;
      if (ok && whole && !token.isCancelled) {
        await files.move(partial, task.savePath);
        done = true;
      } else if (!token.isCancelled) {
        console.warn(`download failed: status ${answer.status}, ${answer.received} bytes`);
      }
    } catch (e) {
      if (!(e instanceof DownloadCancelled)) {
        console.warn('download failed', e instanceof Error ? e.name : e);
      }
    }
    if (!done) await files.remove(partial).catch(() => undefined);
    this.setDownloading(task, false);
    if (done) await this.open(task.savePath);
  }

  /** The newest task of the message, or an idle one (not listed) when it has none. */
  getCurrentTask(messageId: string): DownloadTask {
    for (let i = this.tasks.length - 1; i >= 0; i--) {
      if (this.tasks[i].messageId === messageId) return this.tasks[i];
    }
    return new DownloadTask(messageId, '', '');
  }

  /** The files folder + the message's own folder + the file's name, both made safe. */
  async _getSavePath(messageId: string, fileName: string): Promise<string> {
    const files = fileSystem.get();
    const root = `${files.documentsDirectory() ?? files.temporaryDirectory()}/files`;
    const folder = KFileNames.safeSegment(messageId, '_');
    const name = KFileNames.safeSegment(fileName, folder);
    return `${root}/${folder}/${name}`;
  }

  private async open(path: string): Promise<void> {
    try {
      await fileOpener.get().open(path);
    } catch (e) {
      console.warn('the file cannot be opened', e instanceof Error ? e.name : e);
    }
  }

  // An action of its own: addTask reaches it only after an await, outside any action.
  private listTask(task: DownloadTask): void {
    this.tasks = [...this.tasks, task];
  }

  private setProgress(task: DownloadTask, progress: number): void {
    task.progress = progress;
  }

  private setDownloading(task: DownloadTask, downloading: boolean): void {
    task.downloading = downloading;
  }
}
