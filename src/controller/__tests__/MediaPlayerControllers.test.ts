/*
 * Checks the controllers behind voice clips and chat pictures on a fake platform that records
 * every audio player created. The voice tests drive AudioPlayerController by key and then compare
 * two views of the same clip: the platform's player and the controller's tool for that key. The
 * platform lists players in the order they were added, so a test calls add first and then picks
 * its player by position. The picture tests swap the IM instance for an object that only notes
 * which message ids were asked for.
 */
import { IM } from '../../im/IM';
import { ImageMessage } from '../../kavrin_im/model/message/ImageMessage';
import { installFakePlatform, FakePlatform } from '../../platform/testing/installFakePlatform';
import { decoded } from '../../widgets/message/test/bubbleFixtures';
import { AudioPlayerController } from '../AudioPlayerController';
import { ImagePlayerController } from '../ImagePlayerController';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

describe('voice players', () => {
  test('every clip has its own player: two tapped one after the other both play', async () => {
    const players = new AudioPlayerController();
    players.add('1');
    players.add('2');
    // Adding key '1' again has to reuse its player: three adds, two players.
    players.add('1');
    expect(platform.audio.players).toHaveLength(2);
    await players.playAudio('1', 'https://x/a.aac');
    await players.playAudio('2', '/data/b.aac');
    const [a, b] = platform.audio.players;
    // The kind of source follows from the address: the https address becomes { url }, the path on
    // the device becomes { file }.
    expect([a.playing, a.source, b.playing, b.source]).toEqual([
      true,
      { url: 'https://x/a.aac' },
      true,
      { file: '/data/b.aac' },
    ]);
    expect([players.tool('1')?.playing, players.tool('2')?.playing]).toEqual([true, true]);
  });

  test('a second tap pauses, the next plays again', async () => {
    const players = new AudioPlayerController();
    players.add('1');
    const [player] = platform.audio.players;
    await players.playAudio('1', 'https://x/a.aac');
    await players.playAudio('1', 'https://x/a.aac');
    expect([player.playing, players.tool('1')?.playing]).toEqual([false, false]);
    await players.playAudio('1', 'https://x/a.aac');
    // plays counts starts, not taps: the first and third tap start the clip and the second pauses
    // it, which makes 2.
    expect([player.playing, player.plays]).toEqual([true, 2]);
  });

  test('progress moves in whole seconds and resets at the end', async () => {
    const players = new AudioPlayerController();
    players.add('1');
    const tool = players.tool('1')!;
    const [player] = platform.audio.players;
    await players.playAudio('1', 'https://x/a.aac');
    // Progress is built from whole seconds: 1999 ms counts as 1 s of 4 s, so 0.25. One millisecond
    // later it is 2 of 4, so 0.5.
    player.report({ durationMs: 4000, positionMs: 1999 });
    expect(tool.progress).toBe(0.25);
    player.report({ durationMs: 4000, positionMs: 2000 });
    expect([tool.progress, tool.position, tool.duration]).toEqual([0.5, 2000, 4000]);
    // The report carries no position, so the reset to 0 has to come from the finish flag itself.
    player.report({ didJustFinish: true });
    expect([tool.playing, tool.progress, tool.position]).toEqual([false, 0, 0]);
  });

  test('a clip under a second keeps its progress at 0 to the end', async () => {
    const players = new AudioPlayerController();
    players.add('1');
    const tool = players.tool('1')!;
    const [player] = platform.audio.players;
    await players.playAudio('1', '/v.aac');
    // A clip of 800 ms has 0 whole seconds, and 0 / 0 would be NaN. The tool has to give 0 at each
    // of these positions.
    for (const positionMs of [0, 400, 800]) {
      player.report({ durationMs: 800, positionMs });
      expect(tool.progress).toBe(0);
    }
    player.report({ didJustFinish: true });
    expect([tool.playing, tool.progress]).toEqual([false, 0]);
  });

  test('a play that fails marks the clip until the next tap plays it', async () => {
    const players = new AudioPlayerController();
    players.add('1');
    const tool = players.tool('1')!;
    const [player] = platform.audio.players;
    // The failure makes the player's start fail. playAudio has to turn that into the failed flag
    // and still resolve, because a rejection would end the test at the await below.
    player.failure = new Error('the player did not load');
    await players.playAudio('1', 'https://x/a.aac');
    expect([tool.failed, tool.playing]).toEqual([true, false]);
    player.failure = undefined;
    await players.playAudio('1', 'https://x/a.aac');
    expect([tool.failed, tool.playing, player.playing]).toEqual([false, true, true]);
  });

  test('closing releases every player', () => {
    const players = new AudioPlayerController();
    players.add('1');
    players.add('2');
    players.onClose();
    expect(platform.audio.players.map((p) => p.disposed)).toEqual([true, true]);
  });

  test('a key that was never added plays nothing', async () => {
    // An unknown key does not create a player on demand; add has to come first.
    await new AudioPlayerController().playAudio('9', 'https://x/a.aac');
    expect(platform.audio.players).toHaveLength(0);
  });
});

describe('picture load states', () => {
  // Gives each test its own controller and download log. The double cast is needed because the
  // object has just the one IM method that the controller calls here.
  function controller() {
    const images = new ImagePlayerController();
    const downloads: string[] = [];
    images.imInstance = { downloadImage: (id: string) => downloads.push(id) } as unknown as IM;
    return { images, downloads };
  }

  test('a picture not on the device is asked for once, however often it is built', () => {
    const { images, downloads } = controller();
    const remote = decoded(new ImageMessage(), { url: 'https://x/p.png' });
    // The first add sends the request, under the message id 'm5' and not the key '5'; the two
    // repeats find the key known. Asking is not loading, so loaded stays false.
    for (let i = 0; i < 3; i++) images.add('5', 'm5', remote);
    expect(downloads).toEqual(['m5']);
    expect(images.tool('5')?.loaded).toBe(false);
  });

  test('a picture with a local path is never asked for', () => {
    const { images, downloads } = controller();
    images.add('6', 'm6', decoded(new ImageMessage(), { local: '/p.png' }));
    expect(downloads).toEqual([]);
  });

  test('setLoaded marks its key; an unknown key is ignored', () => {
    const { images } = controller();
    images.add('5', 'm5', decoded(new ImageMessage(), { local: '/p.png' }));
    images.setLoaded('5');
    // Marking an unknown key must not create an entry for it, which is why tool('nope') is still
    // undefined below.
    images.setLoaded('nope');
    expect(images.tool('5')?.loaded).toBe(true);
    expect(images.tool('nope')).toBeUndefined();
  });
});
