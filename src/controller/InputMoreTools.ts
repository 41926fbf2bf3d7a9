import { KLayoutHelpers } from '../common/KLayoutHelpers';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { KGroupInfo } from '../model/KGroupInfo';
import type { MediaController } from './MediaController';

/** The open chat window's sends that the media tools use. */
export interface ChatMediaSender {
  sendImageMessage(path: string): unknown;
  sendVideoMessage(path: string): unknown;
  sendFileMessage(path: string): unknown;
}

/** What the call tools ask of the call controller (callType 1 video, 0 voice). */
export interface CallStarter {
  startCall?(conversationInfo: ConversationInfo, callType: number, context: unknown): unknown;
}

/** The chat window's side of the tools panel. */
export interface ChatToolsTarget extends ChatMediaSender {
  conversationInfo: ConversationInfo;
  groupInfo: KGroupInfo | undefined;
  showScheduledDeleteBottomSheet(): unknown;
}

export type InputToolIcon = 'photo' | 'camera' | 'microphone' | 'videocam' | 'history' | 'file';

/** One cell of the tools panel. */
export interface InputMoreItem {
  id: number;
  label: string;
  icon: InputToolIcon;
}

/** The tools of the chat input's tools panel, by their tool id. */
export const InputMoreTools = {
  camera: 1,
  album: 2,
  videoCall: 3,
  voiceCall: 4,
  lifeTime: 5,
  file: 6,

  /**
   * The panel's tools in their order: the video call only outside groups; the self-destruct
   * timer in a group only for a role that its message-lifetime right admits (a group whose
   * record has not loaded counts as right 7, role −1, so the tool is listed).
   */
  getTools(chat: Pick<ChatToolsTarget, 'conversationInfo' | 'groupInfo'>): InputMoreItem[] {
    const isGroup = chat.conversationInfo.conversation.conversationType === 2;
    const right = chat.groupInfo?.group_management.group_set_msg_life_right ?? 7;
    const role = chat.groupInfo?.my_role ?? -1;
    const tools: InputMoreItem[] = [
      { id: InputMoreTools.album, label: '相册', icon: 'photo' },
      { id: InputMoreTools.camera, label: '拍摄', icon: 'camera' },
      { id: InputMoreTools.voiceCall, label: '语音通话', icon: 'microphone' },
    ];
    if (!isGroup) tools.push({ id: InputMoreTools.videoCall, label: '视频通话', icon: 'videocam' });
    if (!isGroup || KLayoutHelpers.hasGroupSettingAuth(right, role)) {
      tools.push({ id: InputMoreTools.lifeTime, label: '定时删除', icon: 'history' });
    }
    tools.push({ id: InputMoreTools.file, label: '文件', icon: 'file' });
    return tools;
  },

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

  /** A tap on any cell of the panel; the panel stays open. */
  async tap(
    tool: number,
    media: MediaController,
    chat: ChatToolsTarget,
    calls: CallStarter | undefined,
    context?: unknown,
  ): Promise<void> {
    switch (tool) {
      case InputMoreTools.videoCall:
      case InputMoreTools.voiceCall:
        await calls?.startCall?.(
          chat.conversationInfo,
          tool === InputMoreTools.videoCall ? 1 : 0,
          context,
        );
        return;
      case InputMoreTools.lifeTime:
        await chat.showScheduledDeleteBottomSheet();
        return;
      default:
        return InputMoreTools.run(tool, media, chat);
    }
  },
};
