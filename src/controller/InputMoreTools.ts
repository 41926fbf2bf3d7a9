import type { MediaController } from './MediaController';

/** The open chat window's sends that the media tools use. */
export interface ChatMediaSender {
  sendImageMessage(path: string): unknown;
  sendVideoMessage(path: string): unknown;
  sendFileMessage(path: string): unknown;
}

/** The media tools of the chat input's tools panel, by their tool id. */
export const InputMoreTools = {
  camera: 1,
  album: 2,
  file: 6,

  /**
   * Runs a media tool: the camera captures and sends itself; the album sends a picture or a
   * video as the picker says it is; the file tool sends the chosen file (a cancel sends nothing).
   * Other tool ids are not media tools and do nothing here.
   */
  run(tool: number, media: MediaController, chat: ChatMediaSender): Promise<void> {
    switch (tool) {
      case InputMoreTools.camera:
        return media.showCamera();
      case InputMoreTools.album:
        return media.pickMedia((isImage, path) => {
          if (isImage) chat.sendImageMessage(path);
          else chat.sendVideoMessage(path);
        });
      case InputMoreTools.file:
        return media.pickFile((path) => {
          if (path !== '') chat.sendFileMessage(path);
        });
      default:
        return Promise.resolve();
    }
  },
};
