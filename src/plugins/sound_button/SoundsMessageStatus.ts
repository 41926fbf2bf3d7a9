/** The recording status, shared by the button face and the mask. */
export enum SoundsMessageStatus {
  none = 'none',
  recording = 'recording',
  canceling = 'canceling',
}

/** What the hold-to-talk button hands over; the chat acts on `voice` only. */
export enum SendContentType {
  voice = 'voice',
}

/** The printable form of a content kind ("SendContentType.voice"). */
export function sendContentTypeName(type: SendContentType): string {
  return `SendContentType.${type}`;
}

/** The button face's text for a status. */
export function soundsButtonText(status: SoundsMessageStatus): string {
  switch (status) {
    case SoundsMessageStatus.recording:
      return '松开发送 上滑取消';
    case SoundsMessageStatus.canceling:
      return '松开 取消';
    default:
      return '按住 说话';
  }
}
