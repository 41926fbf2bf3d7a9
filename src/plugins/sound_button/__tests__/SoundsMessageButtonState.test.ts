/*
 * Drives the hold-to-talk button from touch down to release against a fake recorder, and counts
 * what comes out: clips sent, masks shown and removed, and too-short notices. Two clocks are kept
 * apart: Jest's fake timers decide when the long press is recognised, while a clip's length comes
 * solely from the lengths the test reports. Each test starts with a new button and fake platform.
 * Promise steps need a flush between touching down and using the recorder, because recording
 * starts asynchronously.
 */
import { FakeAudioRecording } from '../../../platform/audio/test/FakeAudioRecording';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { LONG_PRESS_MS, SoundsMessageButtonState } from '../SoundsMessageButtonState';
import { SendContentType, soundsButtonText, SoundsMessageStatus } from '../SoundsMessageStatus';

/**
 * Positions are measured from the top, so a smaller value is a finger higher up. The tests place
 * the cancel limit somewhere between 100 and 200 above the bottom edge.
 */
const SCREEN_HEIGHT = 800;
const OUTSIDE = 700; // 100 above the bottom edge
const CANCEL_ZONE = 600; // 200 above it

let recording: FakeAudioRecording;
let sent: [SendContentType, string, number][];
let masks: { shown: number; removed: number };
let notices: number;
let button: SoundsMessageButtonState;

/**
 * Fake timers do not run promise continuations, so a few microtask turns let the awaited start or
 * stop and its follow-up finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  // The controller logs each accepted length report, which would flood the output of long holds.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The fake must be in place before the first touch, since beginRec asks the platform for a
  // recorder at that moment.
  recording = installFakePlatform().recorder;
  sent = [];
  masks = { shown: 0, removed: 0 };
  notices = 0;
  button = new SoundsMessageButtonState(
    {
      showMask: () => {
        masks.shown++;
        return () => masks.removed++;
      },
      showTooShort: () => notices++,
      onSend: (...args) => sent.push(args),
    },
    SCREEN_HEIGHT,
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Touch down, let the long press be recognised, and report the clip's length as it grows. */
async function hold(untilMs: number) {
  button.touchDown();
  await flush();
  jest.advanceTimersByTime(LONG_PRESS_MS);
  // Reporting does not advance the timers; a hold of 59900 is 599 reports and takes no time.
  for (let t = 100; t <= untilMs; t += 100) recording.last!.report(t, (t % 500) / 500);
}

const face = () => soundsButtonText(button.recorder.status);

describe('hold-to-talk recording', () => {
  it('starts an AAC recording in MPEG-4 at 44.1 kHz and lays the mask at the touch', async () => {
    button.touchDown();
    await flush();
    expect(recording.recorders).toHaveLength(1);
    expect(recording.last!.config).toEqual({
      encoder: 'aac',
      container: 'mpeg4',
      sampleRate: 44100,
    });
    // Recording is already running although no timer has advanced: it begins on touch down, not on
    // the long press.
    expect(recording.last!.recording).toBe(true);
    expect(masks).toEqual({ shown: 1, removed: 0 });
    expect(face()).toBe('松开发送 上滑取消');
  });

  it('sends a clip of 1.2 s once, with the last reported length', async () => {
    await hold(1200);
    button.move(OUTSIDE);
    await button.release();
    expect(sent).toEqual([[SendContentType.voice, '/rec/clip-1.m4a', 1200]]);
    expect(masks).toEqual({ shown: 1, removed: 1 });
    expect(notices).toBe(0);
    expect(face()).toBe('按住 说话');
    // The completion receives the length before the controller sets it back to zero.
    expect(button.recorder.duration).toBe(0);
  });

  it('keeps the waveform newest first', async () => {
    button.touchDown();
    await flush();
    recording.last!.report(100, 0.1);
    recording.last!.report(200, 0.7);
    expect(button.recorder.amplitudes).toEqual([0.7, 0.1]);
  });

  it('drops a clip under one second with the notice', async () => {
    await hold(800);
    await button.release();
    expect(sent).toEqual([]);
    expect(notices).toBe(1);
    expect(masks.removed).toBe(1);
    // The recorder is stopped in the normal way; the clip is dropped afterwards because of its
    // length.
    expect(recording.last!.stops).toBe(1);
  });

  it('drops a clip released in the cancel zone without a notice; sliding back sends', async () => {
    await hold(1500);
    button.move(CANCEL_ZONE);
    expect(face()).toBe('松开 取消');
    await button.release();
    expect(sent).toEqual([]);
    expect(notices).toBe(0);
    expect(masks.removed).toBe(1);

    // The second hold uses a new recorder, which is why the file sent below is clip 2.
    await hold(1500);
    button.move(CANCEL_ZONE);
    button.move(OUTSIDE);
    expect(face()).toBe('松开发送 上滑取消');
    await button.release();
    expect(sent).toEqual([[SendContentType.voice, '/rec/clip-2.m4a', 1500]]);
  });

  it('ends by itself at 60 s, once; the later release and reports do nothing', async () => {
    await hold(59900);
    expect(sent).toEqual([]);
    // The limit compares whole seconds: 59900 gives 59, which is not above 59, while 60000 gives
    // 60 and ends the clip.
    recording.last!.report(60000);
    await flush();
    expect(sent).toEqual([[SendContentType.voice, '/rec/clip-1.m4a', 60000]]);
    expect(masks.removed).toBe(1);
    expect(face()).toBe('按住 说话');
    recording.last!.report(60100);
    await button.release();
    await flush();
    expect(sent).toHaveLength(1);
    expect(recording.last!.stops).toBe(1);
  });

  it('hands a clip over once when a report and the release come while the stop is awaited', async () => {
    // The stop stays pending until finishStop, which opens the gap between the clip's end and its
    // completion.
    recording.holdStop = true;
    await hold(59900);
    recording.last!.report(60000);
    // The take is already ending, so this report is ignored and the length stays 60000, although
    // the controller reads it only after the stop has resolved.
    recording.last!.report(60100);
    // Not awaited yet, so that the release overlaps the pending stop.
    const released = button.release();
    recording.last!.finishStop();
    await released;
    await flush();
    expect(sent).toEqual([[SendContentType.voice, '/rec/clip-1.m4a', 60000]]);
    expect(recording.last!.stops).toBe(1);
  });

  it('ignores movement before the long press is recognised', async () => {
    button.touchDown();
    await flush();
    button.move(CANCEL_ZONE);
    expect(face()).toBe('松开发送 上滑取消');
  });

  it.each([
    ['lifted', (b: SoundsMessageButtonState) => b.release()],
    ['cancelled by the platform', (b: SoundsMessageButtonState) => b.cancel()],
  ])(
    'a quick tap %s before the long press stops the recorder and sends nothing',
    async (_, end) => {
      button.touchDown();
      await flush();
      recording.last!.report(100);
      // Leaves the long-press timer 100 ms short; the report above did not move it.
      jest.advanceTimersByTime(LONG_PRESS_MS - 100);
      await end(button);
      expect(recording.last!.recording).toBe(false);
      expect(masks).toEqual({ shown: 1, removed: 1 });
      expect(sent).toEqual([]);
      expect(face()).toBe('按住 说话');
      // the next touch records again
      button.touchDown();
      await flush();
      expect(recording.recorders).toHaveLength(2);
    },
  );

  it('a recorder that cannot start leaves the mask until the release, which says too short', async () => {
    // beginRec catches the failed start and keeps the take, so the release still completes it,
    // with no file and length 0, and that counts as too short.
    recording.failStart = new Error('no microphone');
    button.touchDown();
    await flush();
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(masks.removed).toBe(0);
    await button.release();
    expect(sent).toEqual([]);
    expect(notices).toBe(1);
    expect(masks.removed).toBe(1);
  });

  it('disposing while recording drops the clip and takes the mask away', async () => {
    await hold(2000);
    button.dispose();
    expect(recording.last!.disposed).toBe(true);
    expect(masks.removed).toBe(1);
    // A release and a length report arriving after disposal must not bring the dropped clip back.
    await button.release();
    recording.last!.report(2100);
    expect(sent).toEqual([]);
    expect(button.recorder.status).toBe(SoundsMessageStatus.none);
  });
});
