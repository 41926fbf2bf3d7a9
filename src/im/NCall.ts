import { settings } from '../config/settings';
import { KavrinIm } from '../kavrin_im/KavrinIm';
import { CallSession } from '../kavrin_im/model/call/CallSession';

/**
 * The one object through which the app reaches the call side of the SDK: the audio/video
 * engine's initialisation, the start of calls and the incoming-call handler. A running call is
 * driven through its `CallSession`.
 */
export class NCall {
  private static _instance: NCall | undefined;

  /** The call facade of the process, created on first use. */
  static get instance(): NCall {
    return (NCall._instance ??= new NCall(KavrinIm.instance));
  }

  /** Forgets the facade of the process (tests start each case with a new one). */
  static resetInstance(): void {
    NCall._instance = undefined;
  }

  readonly kavrinIm: KavrinIm;

  constructor(kavrinIm: KavrinIm) {
    this.kavrinIm = kavrinIm;
  }

  /** Initialises the call engine with the build's application id (and an empty sign). */
  async init(): Promise<void> {
    await this.kavrinIm.initZegoEngine(settings.callEngineAppId);
  }

  /** Starts a call with the users; a call the SDK did not start gives an empty session. */
  async startCall(userIds: string[], extra: string): Promise<CallSession> {
    const session = await this.kavrinIm.startMultiCall(userIds, extra);
    return session ?? new CallSession();
  }

  /** Installs the incoming-call handler, replacing an earlier one. */
  setCallEvents(onCallReceive: (session: CallSession) => void): void {
    this.kavrinIm.onCallReceive = onCallReceive;
  }
}
