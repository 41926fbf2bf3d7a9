/*
 * Checks how a player behaves while expo-audio is still loading, and after a load that fails. The
 * mock stands in for the module and logs the calls made on each player it creates, so the tests
 * can tell how many players were made and whether they were told to play.
 */
import { ExpoAudioPlayback } from '../ExpoAudioPlayback';

// expo-audio arrives when the first sound plays; what is asked of a player meanwhile must hold.
const players: { calls: string[] }[] = [];
/** How many of the next loads of expo-audio fail, as a script cut off by the network would. */
let mockFailingLoads = 0;
// The factory runs when the module is first imported, which the playback code does inside play(),
// so the variables above are set by then.
jest.mock('expo-audio', () => {
  if (mockFailingLoads > 0) {
    mockFailingLoads--;
    throw new Error('Loading module expo-audio failed');
  }
  return {
    createAudioPlayer: () => {
      const calls: string[] = [];
      players.push({ calls });
      return {
        loop: false,
        addListener: () => ({ remove: () => undefined }),
        play: () => calls.push('play'),
        pause: () => calls.push('pause'),
        seekTo: async () => undefined,
        replace: () => calls.push('replace'),
        remove: () => calls.push('remove'),
      };
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mock factory pushes into this same array.
  players.length = 0;
});

type Handle = ReturnType<ExpoAudioPlayback['createPlayer']>;

test.each([
  ['a pause', (h: Handle) => h.pause()],
  ['a stop', (h: Handle) => h.stop()],
  ['disposing it', (h: Handle) => h.dispose()],
])('%s while the first play loads: nothing plays', async (_name, after) => {
  const handle = new ExpoAudioPlayback().createPlayer();
  const playing = handle.play({ url: 'https://h/a.mp3' });
  // play() has run up to its await by now, so this call lands while the load is pending.
  void after(handle);
  await playing;
  expect(players.flatMap((p) => p.calls).filter((c) => c === 'play')).toHaveLength(0);
});

test('the last of two plays asked while loading is the one that plays, on one player', async () => {
  const handle = new ExpoAudioPlayback().createPlayer();
  await Promise.all([
    handle.play({ url: 'https://h/a.mp3' }),
    handle.play({ url: 'https://h/b.mp3' }),
  ]);
  expect(players).toHaveLength(1);
  expect(players[0].calls).toEqual(['play']);
});

test('expo-audio that fails to arrive fails that play only: the next play loads it again', async () => {
  // a module that has not fetched expo-audio yet
  jest.resetModules();
  const { ExpoAudioPlayback: Fresh } = await import('../ExpoAudioPlayback');
  // The first load uses up the one failure and throws; the second finds the counter at 0 and gets
  // the mock.
  mockFailingLoads = 1;
  const handle = new Fresh().createPlayer();
  await expect(handle.play({ url: 'https://h/a.mp3' })).rejects.toThrow('expo-audio');
  await handle.play({ url: 'https://h/a.mp3' });
  expect(players.flatMap((p) => p.calls)).toEqual(['play']);
});
