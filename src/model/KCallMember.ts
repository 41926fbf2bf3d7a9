import type { CallMember } from '../kavrin_im/model/call/CallMember';
import { KObjectProps } from './KObjectProps';

/** Transient properties of a call member. */
export class KCallMember {
  private constructor(private readonly target: CallMember) {}

  static of(member: CallMember): KCallMember {
    return new KCallMember(member);
  }

  /** The member's sound level shows speech. */
  get isSpeaking(): boolean {
    return KObjectProps.read(this.target, 'isSpeaking', false);
  }

  set isSpeaking(value: boolean) {
    KObjectProps.write(this.target, 'isSpeaking', value);
  }

  /** The member's microphone is on. */
  get isEnableMic(): boolean {
    return KObjectProps.read(this.target, 'isEnableMic', false);
  }

  set isEnableMic(value: boolean) {
    KObjectProps.write(this.target, 'isEnableMic', value);
  }

  /** The member's camera is on. */
  get isEnableCamera(): boolean {
    return KObjectProps.read(this.target, 'isEnableCamera', false);
  }

  set isEnableCamera(value: boolean) {
    KObjectProps.write(this.target, 'isEnableCamera', value);
  }
}
