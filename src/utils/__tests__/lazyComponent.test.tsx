/*
 * Checks that all places drawing one lazy view share a single fetch and the state it leaves. Each
 * test builds its own lazy component around a load that stays open until the test settles it, so
 * placeholder, view and failure can be seen in turn. The state belongs to the component, not to a
 * drawn place, so it outlasts an unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyComponent, type RetryProps } from '../lazyComponent';

type Props = { name: string };

function View({ name }: Props) {
  return <Text testID={`view.${name}`}>{name}</Text>;
}
function Placeholder({ name }: Props) {
  return <Text testID={`loading.${name}`}>…</Text>;
}
function Failure({ name, retry }: Props & RetryProps) {
  return (
    <Text testID={`failed.${name}`} onPress={retry}>
      加载失败，点击重试
    </Text>
  );
}

/** A lazy view whose fetches the test settles one by one. */
function piece() {
  // Each call of load adds one entry, so attempts[1] exists only once a second fetch has begun.
  const attempts: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<Props>>((resolve, reject) =>
        attempts.push({ resolve: () => resolve(View), reject: () => reject(new Error('net')) }),
      ),
  );
  return { Lazy: lazyComponent(load, Placeholder, Failure), load, attempts };
}

/**
 * Settling sets off promise callbacks that redraw the component; the async act lets them finish
 * before the test looks at the screen.
 */
const settle = (step: () => void) =>
  act(async () => {
    step();
    await Promise.resolve();
  });

test('places drawn together share one fetch; a place drawn after it shows the view at once', async () => {
  const { Lazy, load, attempts } = piece();
  render(
    <>
      <Lazy name="a" />
      <Lazy name="b" />
    </>,
  );
  expect(screen.getByTestId('loading.a')).toBeOnTheScreen();
  expect(screen.getByTestId('loading.b')).toBeOnTheScreen();
  // Both places run the fetch effect, but the first has already set the state to loading, so the
  // second returns without calling load.
  expect(load).toHaveBeenCalledTimes(1);
  await settle(() => attempts[0].resolve());
  expect(screen.getByTestId('view.a')).toBeOnTheScreen();
  expect(screen.getByTestId('view.b')).toBeOnTheScreen();

  render(<Lazy name="c" />);
  expect(screen.getByTestId('view.c')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the failure in every place; a retry in one brings the view to all', async () => {
  const { Lazy, load, attempts } = piece();
  render(
    <>
      <Lazy name="a" />
      <Lazy name="b" />
    </>,
  );
  await settle(() => attempts[0].reject());
  expect(screen.getByTestId('failed.a')).toBeOnTheScreen();
  expect(screen.getByTestId('failed.b')).toBeOnTheScreen();
  // nothing is fetched again until asked
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('failed.a'));
  // The press runs fetch directly, which sets the shared state to loading and tells both places.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('loading.a')).toBeOnTheScreen();
  expect(screen.getByTestId('loading.b')).toBeOnTheScreen();
  await settle(() => attempts[1].resolve());
  expect(screen.getByTestId('view.a')).toBeOnTheScreen();
  expect(screen.getByTestId('view.b')).toBeOnTheScreen();
});

test('a place drawn after a failure fetches again; a failed retry shows the failure again', async () => {
  const { Lazy, load, attempts } = piece();
  const first = render(<Lazy name="a" />);
  await settle(() => attempts[0].reject());
  first.unmount();

  // The state is still failed from the first place, so this mount's effect starts the second
  // attempt and the placeholder replaces the failure before the query.
  render(<Lazy name="b" />);
  expect(screen.getByTestId('loading.b')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  await settle(() => attempts[1].reject());
  fireEvent.press(screen.getByTestId('failed.b'));
  await settle(() => attempts[2].resolve());
  expect(screen.getByTestId('view.b')).toBeOnTheScreen();
});
