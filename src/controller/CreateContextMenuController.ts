import { makeAutoObservable } from 'mobx';

/** The conversation tab's plus menu: whether it is open. */
export class CreateContextMenuController {
  isOpen = false;

  constructor() {
    makeAutoObservable(this);
  }

  openMenu(): void {
    this.isOpen = true;
  }

  closeMenu(): void {
    this.isOpen = false;
  }
}
