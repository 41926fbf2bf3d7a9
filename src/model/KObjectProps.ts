import { observable, ObservableMap, runInAction } from 'mobx';

/**
 * Named values attached to SDK records (messages, conversations, call members, favourites)
 * without changing their classes. Entries are keyed by the object's identity and vanish with
 * it. The values are observable, so a view that reads one property of one row re-renders
 * when that property of that row changes, and nothing else does.
 */
const table = new WeakMap<object, ObservableMap<string, unknown>>();

function propsOf(target: object): ObservableMap<string, unknown> {
  let props = table.get(target);
  if (!props) {
    props = observable.map<string, unknown>({}, { deep: false });
    table.set(target, props);
  }
  return props;
}

export const KObjectProps = {
  /** The stored value, or fallback when none was written. */
  read<T>(target: object, name: string, fallback: T): T {
    const props = propsOf(target);
    return props.has(name) ? (props.get(name) as T) : fallback;
  },

  write<T>(target: object, name: string, value: T): void {
    runInAction(() => propsOf(target).set(name, value));
  },
};
