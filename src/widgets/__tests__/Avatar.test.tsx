/*
 * Checks the pure helpers of AvatarStyle with tables of values, then the rendered Avatar against a
 * fake portrait cache. The cache is placed in the shared avatarSettings before each test and
 * records its calls, so a test can tell which source was drawn and also which lookups and
 * downloads were made. Since lookups are asynchronous, the view tests that depend on them flush
 * pending promises before they look at the picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Avatar, avatarSettings, AvatarPortraitCache } from '../Avatar';
import { AvatarStyle } from '../AvatarStyle';

/**
 * Both methods log the url in call order. A download is recorded but adds nothing to files, so a
 * url counts as cached only when a test puts it there.
 */
class FakeCache implements AvatarPortraitCache {
  readonly files = new Map<string, string>();
  readonly lookups: string[] = [];
  readonly downloads: string[] = [];

  async getLocalPath(url: string) {
    this.lookups.push(url);
    return this.files.get(url);
  }

  async downloadAndCache(url: string) {
    this.downloads.push(url);
  }
}

let cache: FakeCache;
// avatarSettings is module state shared by the tests; a fresh cache keeps the calls of one test
// out of the next one's lists.
beforeEach(() => {
  cache = new FakeCache();
  avatarSettings.cache = cache;
  avatarSettings.exemptHost = 'files.exempt.example';
});

/**
 * The empty async act lets settled cache promises run their callbacks and React apply the
 * resulting updates.
 */
const flush = () => act(async () => {});

describe('colour, initial and percentage', () => {
  const colours = AvatarStyle.getAvatarColors();

  // The non-empty rows agree with the code of the upper-cased first character modulo 6: "A" is 65
  // and leaves 5, "B" is 66 and leaves 0, "1" is 49 and leaves 1. The empty id is pinned to 5 as
  // well.
  test.each([
    ['', 5],
    ['A', 5],
    ['abc', 5],
    ['B', 0],
    ['1', 1],
  ])('id %p takes colour entry %p', (id, entry) => {
    expect(AvatarStyle.getAvatarFontColor(id)).toEqual(colours[entry]);
  });

  test('the six colours, each as four equal stops', () => {
    expect(colours.map((c) => c[0])).toEqual([
      '#fe812e',
      '#f6a502',
      '#28c841',
      '#00cfba',
      '#2465ff',
      '#bd24ff',
    ]);
    expect(new Set(colours[3]).size).toBe(1);
  });

  // The emoji takes two UTF-16 units, so a plain name[0] would return half of it. An empty name
  // falls back to "N".
  test.each([
    ['', 'N'],
    ['bob', 'B'],
    ['张三', '张'],
    ['😀 smile', '😀'],
  ])('name %p shows %p', (name, initial) => {
    expect(AvatarStyle.avatarInitial(name)).toBe(initial);
  });

  // Text appears only strictly between 0 and 1, and one decimal is kept even when it is zero.
  test.each([
    [0.5, '50.0%'],
    [0.123, '12.3%'],
    [0, null],
    [1, null],
    [1.5, null],
  ])('upload %p shows %p', (p, text) => {
    expect(AvatarStyle.uploadPercentText(p)).toBe(text);
  });
});

describe('Avatar view', () => {
  test('the upload layer lies over a picture, never over the initial', async () => {
    render(<Avatar id="u1" name="ann" portrait="/data/p.jpg" uploadProgress={0.5} />);
    expect(screen.getByText('50.0%')).toBeTruthy();
    screen.rerender(<Avatar id="u1" name="ann" uploadProgress={0.5} />);
    expect(screen.queryByText('50.0%')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test('the preset gives the circle its size', () => {
    render(<Avatar id="u1" name="ann" size="xlarge" />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 80, height: 80, borderRadius: 80 });
  });

  test('an uncached network portrait is shown from the network and downloaded once', async () => {
    const url = 'https://cdn.example/a.png';
    render(<Avatar id="u1" name="ann" portrait={url} />);
    await flush();
    expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: url });
    // Only the size changes, so the url must not be looked up again; a repeat would add a second
    // entry to the exact lists below.
    screen.rerender(<Avatar id="u1" name="ann" portrait={url} size="large" />);
    await flush();
    expect(cache.lookups).toEqual([url]);
    expect(cache.downloads).toEqual([url]);
  });

  test('a cached portrait is drawn from its file', async () => {
    const url = 'https://cdn.example/b.png';
    cache.files.set(url, '/docs/avatar_cache/b.png');
    render(<Avatar id="u1" name="ann" portrait={url} />);
    await flush();
    expect(screen.getByTestId('avatar.image').props.source).toEqual({
      uri: 'file:///docs/avatar_cache/b.png',
    });
    expect(cache.downloads).toEqual([]);
  });

  test('asset portraits and the exempt file server never reach the cache', async () => {
    render(<Avatar id="u1" name="ann" portrait="assets/images/header.png" />);
    screen.rerender(<Avatar id="u1" name="ann" portrait="https://files.exempt.example/x.png" />);
    await flush();
    expect(cache.lookups).toEqual([]);
    expect(cache.downloads).toEqual([]);
  });

  test('a picture that fails to load shows the initial', async () => {
    render(<Avatar id="u1" name="zed" portrait="https://cdn.example/broken.png" />);
    await flush();
    // The error event is fired by hand, as no real image is loaded in the test.
    fireEvent(screen.getByTestId('avatar.image'), 'error');
    expect(screen.getByText('Z')).toBeTruthy();
  });

  test('the answer for an earlier portrait is never shown for a new one', async () => {
    const first = 'https://cdn.example/old.png';
    const second = 'https://cdn.example/new.png';
    // Set when the first url is looked up, which leaves that lookup pending. The second portrait
    // is rendered before the old answer arrives, so a late result that was still applied would
    // replace the new url.
    let answer!: (p: string) => void;
    cache.getLocalPath = (url: string) => {
      cache.lookups.push(url);
      return url === first ? new Promise<string>((r) => (answer = r)) : Promise.resolve(undefined);
    };
    render(<Avatar id="u1" name="ann" portrait={first} />);
    screen.rerender(<Avatar id="u1" name="ann" portrait={second} />);
    await act(async () => answer('/docs/old.png'));
    expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: second });
  });
});
