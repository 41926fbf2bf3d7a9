/*
 * Draws the parts that search pages are put together from, around a controller the page supplies.
 * Typing and submitting in the bar go to that controller, and its observable state comes back as
 * the field's text, the spinner or the notice of no results. Hit rows know nothing of the
 * controller: they draw one result and report a tap. The exported styles let pages lay out their
 * lists as rounded cards.
 */
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeVisibility, KCommonViews } from '../../common/KCommonViews';
import type { SearchPageController } from '../../controller/search/SearchPageController';
import type { KSearchMatchedItem } from '../../model/KSearchItem';
import { Avatar } from '../Avatar';
import { IconFontGlyphs } from '../IconFontGlyphs';
import { IconFontIcon } from '../IconFontIcon';
import { KColors } from '../KColors';
import { KTextInput } from '../KTextInput';

/**
 * The search bar of the search pages: an icon, the field (submitting searches) and "取消". The
 * global search focuses the field when it opens; the other pages do not.
 */
export const SearchBar = observer(function SearchBar({
  controller,
  hint,
  testID,
  autoFocus = false,
  icon,
}: {
  /**
   * The page should hand the same controller to SearchStatus, which shows the outcome of the
   * searches submitted here.
   */
  controller: SearchPageController;
  hint: string;
  testID: string;
  autoFocus?: boolean;
  /**
   * Takes the place of the magnifier glyph when given.
   */
  icon?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  // Gives the controller a way to focus and blur the field without knowing the view. The ref is
  // read when a callback runs, so a field that is gone is simply skipped.
  useEffect(() => {
    const focus = controller.focusNode;
    focus.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    // Comes after attach, so that the node already has the field's callbacks when focus is asked
    // for.
    if (autoFocus) focus.requestFocus();
    // Detaches on unmount or when the controller changes, so the old node does not keep callbacks
    // to this field.
    return () => focus.attach(null);
  }, [controller, autoFocus]);
  // The text lives in the controller: a keystroke goes to userChange and returns through `value`.
  // Focus and blur events are reported back too, so the node also learns of changes the user made
  // by tapping. The top padding adds the safe area inset, so an inset of 44 gives 52.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.field}>
        {icon ?? <IconFontIcon code={IconFontGlyphs.search} size={18} color={KColors.grey} />}
        <KTextInput
          ref={input}
          testID={`${testID}.input`}
          value={controller.searchInput.text}
          placeholder={hint}
          returnKeyType="search"
          numberOfLines={1}
          onChangeText={(t) => controller.searchInput.userChange(t)}
          onFocus={() => controller.focusNode.changed(true)}
          onBlur={() => controller.focusNode.changed(false)}
          onSubmitEditing={() => void controller.search()}
          style={styles.input}
        />
      </View>
      <Pressable
        testID={`${testID}.cancel`}
        style={styles.cancel}
        onPress={() => controller.onBack()}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
});

/** The spinner while a search runs and "没有匹配记录" when it found nothing. */
export const SearchStatus = observer(function SearchStatus({
  controller,
  testID,
}: {
  controller: SearchPageController;
  testID: string;
}) {
  // An empty list alone is not enough: before the first search there are no results either, and
  // the notice must not show then.
  const none = controller.isSearched && controller.results.length === 0;
  // The spinner is mounted only while loading, inside the fade wrapper. The notice depends on
  // other flags, so it is up to the controller that the two do not show together.
  return (
    <>
      <FadeVisibility visible={controller.isLoading}>
        {controller.isLoading && (
          <View style={styles.loading}>{KCommonViews.getCircleLoading()}</View>
        )}
      </FadeVisibility>
      {none && (
        <Text testID={`${testID}.none`} style={styles.none}>
          没有匹配记录
        </Text>
      )}
    </>
  );
});

/** One hit: the letter avatar, the title and, when there is one, the second line. */
export function SearchHitRow({
  hit,
  isLast,
  onTap,
  testID,
}: {
  /**
   * The avatar is drawn from `id` and `name`, the text from `title` and `subtitle`; an empty
   * subtitle leaves out the second line.
   */
  hit: KSearchMatchedItem;
  isLast: boolean;
  onTap: () => void;
  testID: string;
}) {
  // The divider belongs to the text block, so it starts beside the avatar and not under it. The
  // last row has none.
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.hit}>
      <Avatar id={hit.id} name={hit.name} size="xmiddle" />
      <View style={[styles.hitText, !isLast && styles.divider]}>
        <Text numberOfLines={1} style={styles.title}>
          {hit.title}
        </Text>
        {hit.subtitle !== '' && (
          <Text numberOfLines={1} style={styles.subtitle}>
            {hit.subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Kept apart from the private styles below because it is exported through searchStyles. A card
 * hides its overflow so that square rows do not cover its round corners.
 */
const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 12,
    overflow: 'hidden',
  },
  list: { flex: 1 },
  row: { backgroundColor: '#ffffff', marginHorizontal: 12 },
  first: { marginTop: 12, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  last: { marginBottom: 24, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
});

/** The search pages' layout: the page, a card, the list, and a row of a card drawn row by row. */
export const searchStyles = {
  ...shared,
  // For lists whose rows are separate views and cannot share one card around them. Of 3 rows,
  // index 0 gets the top corners and index 2 the bottom ones; a single row gets both. The `false`
  // entries are ignored by React Native.
  cardRow: (index: number, count: number) => [
    shared.row,
    index === 0 && shared.first,
    index === count - 1 && shared.last,
  ],
};

/**
 * The field and the cancel button share a height of 36 so that they line up in the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: '#ffffff',
  },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 8,
    backgroundColor: '#F5F7F9',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  input: { flex: 1, fontSize: 15, marginLeft: 6 },
  cancel: { paddingLeft: 12, height: 36, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: KColors.blue },
  loading: { paddingVertical: 16 },
  none: { textAlign: 'center', color: KColors.grey, fontSize: 14, marginTop: 40 },
  hit: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  hitText: { flex: 1, marginLeft: 12, paddingVertical: 12, paddingRight: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8EB' },
  title: { fontSize: 15, color: '#141414' },
  subtitle: { fontSize: 13, color: KColors.grey, marginTop: 4 },
});
