import { KCommon } from '../../common/KCommon';
import { KFileNames } from '../../common/KFileNames';
import type { DownloadTask } from '../../controller/DownloadController';

/** What the file bubble's round icon shows. */
export type FileIcon =
  { kind: 'upload'; value: number } | { kind: 'download'; value: number } | { kind: 'plain' };

/**
 * The upload ring while an own file uploads (a percentage above 0 and no server id yet), else
 * the download ring while its task runs, else the plain document icon.
 */
export function fileIcon(uploadProgress: number, messageId: string, task: DownloadTask): FileIcon {
  if (uploadProgress > 0 && messageId === '')
    return { kind: 'upload', value: uploadProgress / 100 };
  if (task.downloading) return { kind: 'download', value: task.progress };
  return { kind: 'plain' };
}

/** The line under the file's name: its size, a blank and the extension label ("1.50 MB PDF"). */
export function fileSizeLine(size: number, url: string, name: string): string {
  return `${KCommon.calcFileSize(size)} ${KFileNames.extensionLabel(url, name)}`;
}
