import type { FavoriteMessage } from '../kavrin_im/model/Result';
import { KObjectProps } from './KObjectProps';

/** Transient properties of a favourite. */
export class KFavoriteMessage {
  private constructor(private readonly target: FavoriteMessage) {}

  static of(favorite: FavoriteMessage): KFavoriteMessage {
    return new KFavoriteMessage(favorite);
  }

  /** Name of the conversation the favourite came from. */
  get converstionName(): string {
    return KObjectProps.read(this.target, 'converstionName', '');
  }

  set converstionName(value: string) {
    KObjectProps.write(this.target, 'converstionName', value);
  }

  /** Chosen in the favourites list. */
  get isSelected(): boolean {
    return KObjectProps.read(this.target, 'isSelected', false);
  }

  set isSelected(value: boolean) {
    KObjectProps.write(this.target, 'isSelected', value);
  }
}
