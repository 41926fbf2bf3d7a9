import { makeAutoObservable } from 'mobx';

/** The load state of one picture in the image viewer. */
export class ImageTool {
  loaded = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLoaded(loaded: boolean): void {
    this.loaded = loaded;
  }
}
