/*
 * Exercises the feedback form from picking pictures to sending the request. Each test has a fresh
 * session whose fake server hands out upload addresses and accepts submissions, while a recording
 * feedback catches the messages shown. Pictures go through the picked helper, which uploads them
 * and waits, and a later report sends the text together with the addresses those uploads left on
 * the images. Fake timers run throughout and are drained after each test before the real ones
 * return.
 */
import { autorun } from 'mobx';

import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { FeedbackController, getPrecent, MAX_FEEDBACK_IMAGES } from '../FeedbackController';
import { drainTimers, serveRoutes, sentRequests } from '../test/appServer';
import { flush, freshSession } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;
let fb: RecordingFeedback;
/**
 * Counts the upload addresses handed out in the current test, so that they are named f1, f2 and so
 * on in the order they were requested.
 */
let credentials: number;

beforeEach(() => {
  jest.useFakeTimers();
  s = freshSession();
  fb = installFakeFeedback();
  credentials = 0;
  serveRoutes(s.platform, {
    'wek/file_cred': () => ({
      code: 0,
      data: { pre_sign_resp: { url: `http://files.test/f${++credentials}.png?sig=secret` } },
    }),
    'wek/feedbacks/add': { code: 0 },
  });
});

afterEach(() => {
  // Pending timers belong to the fake clock, so they have to be drained before the real one is
  // restored.
  drainTimers();
  jest.useRealTimers();
});

/**
 * The files are written first because an upload reads its path from the fake file store. The
 * uploads themselves start together and run side by side, as when several pictures are picked at
 * once.
 */
async function picked(c: FeedbackController, ...paths: string[]) {
  for (const p of paths) await s.platform.files.writeBytes(p, new Uint8Array([1, 2, 3]));
  await Promise.all(paths.map((p) => c.uploadImage(p)));
}

const feedbackBodies = () =>
  sentRequests(s.platform)
    .filter((r) => r.path === 'wek/feedbacks/add')
    .map((r) => r.body);

describe('FeedbackController', () => {
  // The complaint title puts its content and a bar before the text, so conv-1 and abc become
  // conv-1|abc, while the plain feedback title sends the text alone. The category is the same for
  // both titles.
  it.each([
    ['意见反馈', '', 'abc', 'abc'],
    ['举报投诉', 'conv-1', 'abc', 'conv-1|abc'],
    ['举报投诉', 'u7', '', 'u7|'],
  ])('%s with content %j and text %j sends %j', async (title, content, text, sent) => {
    const c = new FeedbackController(title, content);
    c.setText(text);
    // A form without text is sent only if it has a picture, so the row with the empty text needs
    // one to be submitted at all.
    if (text === '') await picked(c, '/pick/a.jpg');
    let ok = 0;
    await c.report(
      () => ok++,
      () => undefined,
    );
    expect(ok).toBe(1);
    expect(feedbackBodies()).toEqual([
      {
        category: '个人反馈',
        text: sent,
        images: text === '' ? ['http://files.test/f1.png'] : [],
        videos: [],
      },
    ]);
  });

  it('sends nothing without text and pictures, and one request for two quick taps', async () => {
    const c = new FeedbackController('意见反馈');
    await c.report(jest.fn(), jest.fn());
    expect(feedbackBodies()).toHaveLength(0);
    c.setText('hi');
    // Both calls start before either has finished, so the second must notice the running
    // submission and do nothing.
    await Promise.all([c.report(jest.fn(), jest.fn()), c.report(jest.fn(), jest.fn())]);
    expect(feedbackBodies()).toHaveLength(1);
  });

  it('uploads two pictures with their own progress and sends their addresses without the query', async () => {
    const c = new FeedbackController('意见反馈');
    await picked(c, '/pick/a.jpg', '/pick/b.jpg');
    expect(c.images.map((i) => [i.path, i.url, i.progress])).toEqual([
      ['/pick/a.jpg', 'http://files.test/f1.png', 1],
      ['/pick/b.jpg', 'http://files.test/f2.png', 1],
    ]);
    // The upload itself uses the full signed address; the query with the signature must not end up
    // in the addresses sent with the form.
    expect(s.platform.http.puts.map((p) => p.url)).toEqual([
      'http://files.test/f1.png?sig=secret',
      'http://files.test/f2.png?sig=secret',
    ]);
    c.setText('two');
    await c.report(jest.fn(), jest.fn());
    expect(feedbackBodies()[0]).toMatchObject({
      images: ['http://files.test/f1.png', 'http://files.test/f2.png'],
    });
  });

  // Whether the credential or the upload fails, the picture keeps its place with an empty address.
  // It still counts as a picture, so the form can be sent without text, and its entry in the
  // request is an empty string.
  it.each([
    ['the credential is refused', 'credential'],
    ['the upload is not answered 2xx', 'put'],
  ])('when %s the picture is shown as failed and sent as an empty text', async (_, failure) => {
    if (failure === 'credential') {
      serveRoutes(s.platform, { 'wek/file_cred': { code: 500 }, 'wek/feedbacks/add': { code: 0 } });
    } else {
      s.platform.http.putAnswer = 403;
    }
    const c = new FeedbackController('意见反馈');
    await picked(c, '/pick/a.jpg');
    await flush();
    expect(fb.texts('snackBar')).toEqual(['图片上传失败']);
    expect(c.images.map((i) => i.url)).toEqual(['']);
    await c.report(jest.fn(), jest.fn());
    expect(feedbackBodies()[0]).toMatchObject({ images: [''] });
  });

  it('a tile sees its own progress and address change (the view redraws from them)', async () => {
    const c = new FeedbackController('意见反馈');
    const seen: string[] = [];
    // Reading progress and address inside autorun makes it run again when either changes, just as
    // a view would. The first value, 0.0001, shows that an upload starts slightly above zero,
    // before an address is known.
    const stop = autorun(() => {
      const item = c.images[0];
      if (item) seen.push(`${item.progress}|${item.url}`);
    });
    await picked(c, '/pick/a.jpg');
    stop();
    expect(seen[0]).toBe('0.0001|');
    expect(seen[seen.length - 1]).toBe('1|http://files.test/f1.png');
  });

  it('eight pictures hide the add tile; removing one shows it again', async () => {
    const c = new FeedbackController('意见反馈');
    const paths = Array.from({ length: MAX_FEEDBACK_IMAGES }, (_, i) => `/pick/${i}.jpg`);
    await picked(c, ...paths);
    expect(c.canAddImage).toBe(false);
    // The limit is enforced by the upload method itself and not just by hiding the tile: the ninth
    // picture is ignored and eight remain.
    await picked(c, '/pick/ninth.jpg');
    expect(c.images).toHaveLength(8);
    c.remove(c.images[3]);
    expect([c.canAddImage, c.images.map((i) => i.path)]).toEqual([
      true,
      paths.filter((_, i) => i !== 3),
    ]);
  });

  it('a refused submission reports the failure text and keeps the form', async () => {
    serveRoutes(s.platform, { 'wek/feedbacks/add': { code: 1 } });
    const c = new FeedbackController('意见反馈');
    c.setText('keep me');
    const failure = jest.fn();
    await c.report(jest.fn(), failure);
    // The failure callback receives the text to show. What was typed stays and loading ends, so
    // the user can send again; only clear empties the form.
    expect(failure).toHaveBeenCalledWith('反馈异常，稍后重试');
    expect([c.text, c.isLoading]).toEqual(['keep me', false]);
    c.clear();
    expect([c.text, c.images]).toEqual(['', []]);
  });

  it('shows the progress with one decimal', () => {
    // The fraction is turned into a percentage with one decimal: 0.375 gives 37.5, and the
    // starting value 0.0001 is 0.01 percent, which rounds to 0.0.
    expect(getPrecent({ progress: 0.375 } as never)).toBe('37.5');
    expect(getPrecent({ progress: 0.0001 } as never)).toBe('0.0');
  });
});
