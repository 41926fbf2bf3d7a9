/*
 * Checks the plain functions that size pictures, word the upload veil and lay out voice bars,
 * without rendering anything. The tables sit on the edges where a result changes: the 240 limit,
 * the unknown size, the ends of the upload range and the durations at which the bar count steps
 * up.
 */
import { KCommon } from '../../../common/KCommon';
import { VoiceMessage } from '../../../kavrin_im/model/message/VoiceMessage';
import { pictureBoxSize, showsLoadingVeil, uploadVeilText } from '../pictureSizes';
import { barColor, playedBarCount, voiceSource } from '../voiceBars';
import { decoded, message } from '../test/bubbleFixtures';

describe('picture sizes', () => {
  // The longer side is capped at 240 and smaller pictures are not enlarged. For 720 x 1280 the
  // factor is 240 / 1280 = 0.1875, giving 135 x 240; 241 x 100 gives a height of 99.58, cut down
  // to 99.
  test.each([
    [1000, 500, 240, 120],
    [100, 80, 100, 80],
    [500, 500, 240, 240],
    [720, 1280, 135, 240],
    [241, 100, 240, 99],
    // sizes not known: a fixed box, not a zero-sized picture
    [0, 500, 160, 160],
    [500, 0, 160, 160],
    [0, 0, 160, 160],
    [-5, 100, 160, 160],
  ])('%i x %i shows %i x %i', (w, h, ew, eh) => {
    const size = pictureBoxSize(w, h);
    expect([size.width, size.height]).toEqual([ew, eh]);
  });

  // The veil exists strictly between 0.001 and 100. At 99.99 it is still shown, although one
  // decimal rounds it to '100.0%'.
  test.each([
    [0, null],
    [0.0005, null],
    [0.001, null],
    [0.002, '0.0%'],
    [1, '1.0%'],
    [37.46, '37.5%'],
    [99.99, '100.0%'],
    [100, null],
  ])('upload at %f shows %j', (p, text) => {
    expect(uploadVeilText(p)).toBe(text);
  });

  test.each([
    [false, '', true],
    [true, '', false],
    [false, '/local.png', false],
  ])('loaded %s, local %j: veil %s', (loaded, local, veil) => {
    expect(showsLoadingVeil(loaded, local)).toBe(veil);
  });
});

describe('voice bars', () => {
  function voice(duration: number, clientMsgNo: number) {
    return message(decoded(new VoiceMessage(), { url: 'https://x/v', duration }), {
      clientMsgNo,
      messageId: '',
    });
  }

  test.each([
    [0, 16, 160],
    [9_900, 16, 160],
    [10_000, 20, 185],
    [19_999, 20, 185],
    [20_000, 30, 245],
    [39_999, 30, 245],
    [40_000, 39, 300],
    [600_000, 39, 300],
  ])('%i ms gives %i bars in %i px', (ms, bars, width) => {
    // Adding ms to the number gives each row a message of its own, which matters because bar
    // heights are kept per message.
    const params = KCommon.getVoiceParams(voice(ms, 9000 + ms));
    expect([params.barCount, params.barHeights.length, params.width]).toEqual([bars, bars, width]);
    for (const h of params.barHeights) {
      expect(h).toBeGreaterThanOrEqual(5);
      expect(h).toBeLessThanOrEqual(21);
    }
  });

  test('a message keeps its bar heights', () => {
    const m = voice(5000, 777);
    expect(KCommon.getVoiceParams(m)).toBe(KCommon.getVoiceParams(m));
  });

  // Progress times bars is rounded to the nearest bar: 0.47 * 16 = 7.52 gives 8, and 0.5 * 39 =
  // 19.5 goes up to 20.
  test.each([
    [0, 16, 0],
    [0.47, 16, 8],
    [0.5, 16, 8],
    [0.53, 16, 8],
    [1, 16, 16],
    [0.5, 39, 20],
  ])('progress %f of %i bars plays %i', (progress, bars, played) => {
    expect(playedBarCount(progress, bars)).toBe(played);
  });

  test('played bars take the side colour, the rest translucent green', () => {
    // With one bar played, index 0 is played and takes the side's colour, while index 1 is not and
    // ignores the side.
    expect([barColor(0, 1, true), barColor(0, 1, false), barColor(1, 1, true)]).toEqual([
      '#ffffff',
      '#000000',
      'rgba(178, 213, 168, 0.4)',
    ]);
  });

  test('a local recording plays before the uploaded one', () => {
    expect(voiceSource({ local: '/v.aac', url: 'https://x/v' })).toBe('/v.aac');
    expect(voiceSource({ local: '', url: 'https://x/v' })).toBe('https://x/v');
  });
});
