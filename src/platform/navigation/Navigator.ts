import {
  CommonActions,
  createNavigationContainerRef,
  NavigationState,
  PartialState,
  StackActions,
} from '@react-navigation/core';
import type { ReactElement } from 'react';

/** Builds the element of a page once, when it is first shown. */
export type PageBuilder = () => ReactElement;

export interface PageOptions {
  /** 'slide' (default): horizontal push; 'fade'; 'none'; 'bottom': slides up from below. */
  transition?: 'slide' | 'fade' | 'none' | 'bottom';
  /** The page below stays drawn (overlay pages such as the long-press menu). */
  transparent?: boolean;
  /** Whether the back gesture may close the page. */
  gestureEnabled?: boolean;
}

export interface PageRecord {
  readonly id: string;
  readonly name: string;
  readonly builder: PageBuilder;
  readonly options: PageOptions;
  result: unknown;
  resolve(value: unknown): void;
}

export type RootParamList = { page: { id: string; name: string } };

export const ROUTE = 'page';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Action = Parameters<typeof navigationRef.dispatch>[0];
type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The imperative navigator over React Navigation. Every page is one route of the root stack
 * whose element comes from a builder; pushing resolves, when that page has gone, to the value it
 * was closed with (undefined when it was closed by the system back action or replaced).
 */
class AppNavigator {
  private readonly records = new Map<string, PageRecord>();
  private readonly queue: Action[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  /** The record of a page route, for the stack's screen component. */
  record(id: string): PageRecord | undefined {
    return this.records.get(id);
  }

  private create<T>(name: string, builder: PageBuilder, options: PageOptions = {}) {
    const id = `${name}#${++this.seq}`;
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const record: PageRecord = { id, name, builder, options, result: undefined, resolve };
    this.records.set(id, record);
    return { record, done };
  }

  private dispatch(action: Action): void {
    if (navigationRef.isReady()) navigationRef.dispatch(action);
    else this.queue.push(action);
  }

  /** Called by the navigation container when it is ready: replays what came before. */
  onReady(): void {
    while (this.queue.length > 0 && navigationRef.isReady()) {
      navigationRef.dispatch(this.queue.shift() as Action);
    }
    this.onStateChange();
  }

  /** Settles the result of every page that is no longer on the stack. */
  onStateChange(): void {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!state && this.queue.length > 0) return;
    const live = new Set(this.stackIds(state));
    for (const [id, record] of [...this.records]) {
      if (live.has(id) || this.isQueued(id)) continue;
      this.records.delete(id);
      record.resolve(record.result);
    }
    this.listeners.forEach((l) => l());
  }

  private isQueued(id: string): boolean {
    return this.queue.some((a) => JSON.stringify(a).includes(JSON.stringify(id)));
  }

  private stackIds(state: StackState | undefined): string[] {
    if (!state) return [];
    return (state.routes ?? []).map((r) => (r.params as { id?: string } | undefined)?.id ?? '');
  }

  /** Ids of the pages on the stack, bottom first. */
  stack(): string[] {
    return this.stackIds(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  }

  /** Names of the pages on the stack, bottom first. */
  stackNames(): string[] {
    return this.stack().map((id) => this.records.get(id)?.name ?? '');
  }

  currentName(): string | undefined {
    const names = this.stackNames();
    return names[names.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The initial route of the container. */
  initialState(
    name: string,
    builder: PageBuilder,
  ): { routes: { name: 'page'; params: { id: string; name: string } }[] } {
    const { record } = this.create(name, builder);
    return { routes: [{ name: ROUTE, params: { id: record.id, name } }] };
  }

  push<T = unknown>(
    name: string,
    builder: PageBuilder,
    options?: PageOptions,
  ): Promise<T | undefined> {
    const { record, done } = this.create<T>(name, builder, options);
    this.dispatch(StackActions.push(ROUTE, { id: record.id, name }));
    return done;
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  replace<T = unknown>(
    name: string,
    builder: PageBuilder,
    options?: PageOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    this.setTopResult(result);
    const { record, done } = this.create<T>(name, builder, options);
    this.dispatch(StackActions.replace(ROUTE, { id: record.id, name }));
    return done;
  }

  /** Replaces the whole stack with one page. */
  replaceAll<T = unknown>(
    name: string,
    builder: PageBuilder,
    options?: PageOptions,
  ): Promise<T | undefined> {
    const { record, done } = this.create<T>(name, builder, options);
    this.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: ROUTE, params: { id: record.id, name } }] }),
    );
    return done;
  }

  /** Closes the top page, handing it `result`. Does nothing on the last page. */
  back(result?: unknown): void {
    const ids = this.stack();
    if (ids.length < 2) return;
    this.setTopResult(result);
    this.dispatch(StackActions.pop());
  }

  /** Closes the page `id` (and only it) when it is on the stack. */
  close(id: string, result?: unknown): void {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const route = state?.routes.find((r) => (r.params as { id?: string } | undefined)?.id === id);
    const record = this.records.get(id);
    if (!route || !record || (state?.routes.length ?? 0) < 2) return;
    record.result = result;
    this.dispatch({ ...CommonActions.goBack(), source: route.key, target: state?.key });
  }

  /** Closes pages until the top one is named `name` (nothing when no such page is on the stack). */
  backUntil(name: string): void {
    const names = this.stackNames();
    const at = names.lastIndexOf(name);
    if (at < 0 || at === names.length - 1) return;
    this.dispatch(StackActions.pop(names.length - 1 - at));
  }

  canGoBack(): boolean {
    return this.stack().length > 1;
  }

  private setTopResult(result: unknown): void {
    const ids = this.stack();
    const top = this.records.get(ids[ids.length - 1] ?? '');
    if (top) top.result = result;
  }

  /** Forgets every page; for tests that mount a fresh container. */
  resetForTests(): void {
    this.records.clear();
    this.queue.length = 0;
  }
}

export type { AppNavigator };

export const Nav = new AppNavigator();
