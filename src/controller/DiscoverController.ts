import { makeAutoObservable } from 'mobx';

import { IM } from '../im/IM';
import { Conversation } from '../kavrin_im/model/Conversation';
import { Locator } from '../platform/locator/Locator';
import { MainController } from './MainController';

/** The discover tab: the organisation's applications and the moments entry with its count. */
export class DiscoverController {
  momentUnreadCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async updateMomentUnreadCount(): Promise<void> {
    const count = await IM.instance.getConversationUnreadCount('post_ntf');
    this.setMomentUnreadCount(count);
  }

  setMomentUnreadCount(count: number): void {
    this.momentUnreadCount = count;
  }

  /** Opening the moments entry clears the unread count of the moments notices. */
  clearUnreadCount(): void {
    IM.instance.clearUnreadCount(new Conversation(4, 'post_ntf'));
    this.setMomentUnreadCount(0);
    void Locator.maybeFind(MainController)?.updateDisconverUnreadCount(0);
  }
}
