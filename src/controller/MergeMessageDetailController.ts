import { observableShallow, makeObservable, runInAction } from 'mobx';

import { KCommonNav, NavContext } from '../common/KCommonNav';
import { IM } from '../im/IM';
import type { Message } from '../kavrin_im/model/Message';
import { MergeMessage } from '../kavrin_im/model/message/MergeMessage';
import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';

/** The messages inside one merged forward, fetched from the SDK by its id. */
export class MergeMessageDetailController {
  messages: Message[] = [];

  constructor(readonly containerMsgId: string) {
    makeObservable(this, { messages: observableShallow });
  }

  async onInit(): Promise<void> {
    const list = await IM.instance.getMergeMessages(this.containerMsgId).catch((error: unknown) => {
      console.warn('merged messages: reading the list failed', error);
      return [];
    });
    runInAction(() => (this.messages = list));
  }

  /**
   * A merged forward inside the list opens another detail page on top: under its container's
   * id, or its own id when it names none (as the chat window does; no forward this app sends
   * names a container, so without it a nested merge would never open).
   */
  showMergeDetail(m: Message, context?: NavContext): Promise<void> {
    const content = m.content;
    const container = content instanceof MergeMessage ? content.containerMsgId : '';
    const id = container !== '' ? container : content instanceof MergeMessage ? m.messageId : '';
    if (id === '') return Promise.resolve();
    // the page on screen keeps its own controller; the registration moves to the nested one
    Locator.remove(MergeMessageDetailController);
    const controller = Locator.put(new MergeMessageDetailController(id));
    return KCommonNav.navTo(
      context,
      () => AppRoutes.mergeMessageDetailPage(controller),
      'MergeMessageDetailPage',
    ).then(() => undefined);
  }
}
