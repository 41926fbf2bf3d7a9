/*
 * Draws the two steps of forwarding a message: picking the target conversations, then confirming
 * and sending. Both sheets are views over a ForwardMsgSheetController: presses and typed text go
 * to it, and the mobx observers redraw from its lists and flags. Focus and scroll offsets belong
 * to native views, so the page attaches small adapters to the controller's handles and reports
 * changes back through their changed methods. The chosen targets link the steps, being the strip
 * of avatars in the first and the rows of the second.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { KCommon } from '../../common/KCommon';
import { KCommonHelpers } from '../../common/KCommonHelpers';
import type { ForwardMsgSheetController } from '../../controller/ForwardMsgSheetController';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { KConversationInfo } from '../../model/KConversationInfo';
import { Avatar } from '../../widgets/Avatar';
import { KContactItem } from '../../widgets/chat/KContactItem';
import { IconFontIcon } from '../../widgets/IconFontIcon';
import { StringsBox } from '../../widgets/StringsBox';

const blue = '#2465FF';
const line = '#E8E8EB';

/**
 * Builds an onScroll handler that tells the handle the current offset and the greatest one
 * possible. Content 1000 high in a 600 high list gives a maximum of 400; content 300 high would
 * give -300, which is raised to 0 so that a short list counts as not scrollable.
 */
function scrollReport(handle: ForwardMsgSheetController['listScroll']) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    handle.changed(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };
}

/** A row of the forward sheet, redrawn when the rows' ticks or the picking mode change. */
const TargetRow = observer(function TargetRow({
  c,
  row,
  last,
  fromSearch,
}: {
  c: ForwardMsgSheetController;
  row: ConversationInfo;
  last: boolean;
  fromSearch: boolean;
}) {
  // The read itself is the purpose: mobx redraws an observer for what it reads while rendering, so
  // a new revision redraws the row and isSelected is looked up afresh. Without it the tick would
  // depend on isSelected being observable in its own right.
  void c.tickRevision;
  return (
    <KContactItem
      row={row}
      isMulti={c.isMulti}
      ticked={KConversationInfo.of(row).isSelected}
      last={last}
      onPress={() => {
        // Focus is dropped before the choice is handled. The fromSearch flag then tells the
        // controller whether the row came from the search results or from the recent list.
        c.unfocus();
        c.selectConversation(row, fromSearch);
      }}
    />
  );
});

/** The forward sheet: the header, the strip of chosen targets with the search, the targets. */
export const ForwardMsgSheetPage = observer(function ForwardMsgSheetPage({
  controller: c,
}: {
  controller: ForwardMsgSheetController;
}) {
  // Caps the strip of avatars at the window width less 150, which leaves room for the search box
  // however many targets are chosen: a 390 wide window allows the strip 240, and beyond that it
  // scrolls sideways.
  const { width } = useWindowDimensions();
  // Both refs are empty until the views mount, so the adapters below read current when they are
  // called, not when they are made.
  const input = useRef<TextInput>(null);
  const strip = useRef<ScrollView>(null);
  // Lends the controller the means to move focus and scroll the strip, as it has no access to the
  // native views. The optional calls make a request do nothing while a view is not mounted. The
  // effect depends on c alone, so ordinary redraws leave the adapters in place.
  useEffect(() => {
    c.searchFocus.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    c.chosenScroll.attach({
      scrollToOffset: (x, animated) => strip.current?.scrollTo({ x, animated }),
    });
    // Runs on unmount, and also when another controller is passed in: the old one is detached
    // before the new one is attached. Without it a controller that outlives the sheet would keep
    // functions bound to views that are gone.
    return () => {
      c.searchFocus.attach(null);
      c.chosenScroll.attach(null);
    };
  }, [c]);
  // Copying reads the whole list during this render, where mobx can track it, and hands FlashList
  // a new array. The same isSearching flag is the list's key, so a switch between recent and
  // results mounts a fresh list instead of keeping the old scroll position, and only the recent
  // list reports its scrolling to the controller. Row keys join type and id, so one id under two
  // conversation types still makes two keys.
  const rows = (c.isSearching ? c.results : c.recent).slice();
  return (
    <View testID="forwardSheet" style={styles.page}>
      <StringsBox height={60} />
      <View style={styles.header}>
        <Pressable testID="forward.close" style={styles.side} onPress={() => c.close()}>
          <MaterialIcons name="close" size={22} color="#242424" />
        </Pressable>
        <Text testID="forward.title" style={styles.title}>
          {c.title}
        </Text>
        <Pressable
          testID={c.isMulti ? 'forward.confirm' : 'forward.multi'}
          style={[styles.side, styles.right]}
          onPress={() => (c.isMulti ? c.confirm() : c.openMulti())}
        >
          <Text style={styles.action}>{c.isMulti ? '确定' : '多选'}</Text>
        </Pressable>
      </View>
      <View style={styles.strip}>
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ maxWidth: width - 150, flexGrow: 0 }}
          onScroll={(e) => {
            // The sideways counterpart of scrollReport, using x and widths: avatars 500 wide in a
            // strip 240 wide give a maximum offset of 260, and avatars that fit give 0.
            const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
            c.chosenScroll.changed(
              contentOffset.x,
              Math.max(0, contentSize.width - layoutMeasurement.width),
            );
          }}
          contentContainerStyle={styles.chosen}
        >
          {c.chosen.map((t) => (
            <Pressable
              key={`${t.conversation.conversationType}_${t.conversation.conversationId}`}
              testID={`forward.chosen.${t.conversation.conversationId}`}
              onPress={() => {
                // Pressing an avatar in the strip takes that target out of the choice again, with
                // a short vibration as the answer to the touch.
                KCommonHelpers.shortVibrate();
                c.removeSelectConversation(t, { isUpdate: true });
              }}
            >
              <Avatar
                id={t.conversation.conversationId}
                name={t.name}
                portrait={t.portrait}
                size="xmiddle"
              />
            </Pressable>
          ))}
        </ScrollView>
        <TextInput
          ref={input}
          testID="forward.search"
          style={styles.search}
          placeholder="搜索成员"
          returnKeyType="search"
          value={c.searchController.text}
          onChangeText={(text) => c.searchController.userChange(text)}
          onFocus={() => c.searchFocus.changed(true)}
          onBlur={() => c.searchFocus.changed(false)}
          onSubmitEditing={() => void c.searchContacts()}
        />
        {c.hasSearchText && (
          <Pressable testID="forward.clear" style={styles.clear} onPress={() => c.resetSeachBox()}>
            <IconFontIcon code={58896} size={20} color="#959596" />
          </Pressable>
        )}
      </View>
      <View style={styles.list}>
        <FlashList
          key={c.isSearching ? 'results' : 'recent'}
          data={rows}
          extraData={c.isMulti}
          keyExtractor={(r) =>
            `${r.conversation.conversationType}_${r.conversation.conversationId}`
          }
          onScroll={c.isSearching ? undefined : scrollReport(c.listScroll)}
          renderItem={({ item, index }) => (
            <TargetRow
              c={c}
              row={item}
              last={index === rows.length - 1}
              fromSearch={c.isSearching}
            />
          )}
        />
      </View>
    </View>
  );
});

/** The confirmation: to whom it goes, "取消" and "发送". */
export const ForwardConfirmSheet = observer(function ForwardConfirmSheet({
  controller: c,
}: {
  /**
   * Given the picker's controller, the sheet finds the targets in chosen, so nothing else has to
   * be handed over between the two steps.
   */
  controller: ForwardMsgSheetController;
}) {
  // Copied once per render, so the rows and the test for the last row use the same list: with
  // three targets, rows 0 and 1 get a dividing line and row 2 does not. A target with an empty
  // name is shown by its displayName instead.
  const targets = c.chosen.slice();
  return (
    <View testID="forward.confirmSheet" style={styles.sheet}>
      <Text style={styles.sheetTitle}>{c.confirmTitle}</Text>
      <ScrollView style={styles.sheetList}>
        {targets.map((t, i) => (
          <View
            key={`${t.conversation.conversationType}_${t.conversation.conversationId}`}
            style={[styles.sheetRow, i < targets.length - 1 && styles.rowLine]}
          >
            <Avatar
              id={t.conversation.conversationId}
              name={t.name}
              portrait={t.portrait}
              size="xmiddle"
            />
            <Text numberOfLines={1} style={[styles.name, { marginLeft: 8 }]}>
              {t.name !== '' ? t.name : t.displayName}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        {KCommon.getButton('取消', () => c.cancelConfirm(), {
          bgColor: '#F5F5F5',
          fontColor: '#727272',
        })}
        {KCommon.getButton('发送', () => c.sendMsg())}
      </View>
    </View>
  );
});

/**
 * Both sides of the header share the fixed width of 80, so the title stays centred when the
 * right-hand text changes between "多选" and "确定". Changing one side's width alone would shift it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 80, paddingHorizontal: 16, paddingVertical: 10 },
  right: { alignItems: 'flex-end' },
  title: { fontSize: 16, fontWeight: '500', color: '#242424' },
  action: { fontSize: 16, fontWeight: '500', color: blue },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E3E3E5',
    borderRadius: 4,
    marginHorizontal: 16,
    paddingLeft: 5,
    paddingVertical: 2,
  },
  chosen: { gap: 8, alignItems: 'center' },
  search: { flex: 1, height: 40, marginLeft: 5, fontSize: 15, borderWidth: 0 },
  clear: { height: 30, paddingRight: 10, justifyContent: 'center' },
  list: { flex: 1, paddingHorizontal: 16, paddingTop: 10 },
  rowLine: { borderBottomWidth: 0.5, borderBottomColor: line },
  name: { fontSize: 16, color: '#242424', flexShrink: 1 },
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 30,
    gap: 6,
  },
  sheetTitle: { fontSize: 16, fontWeight: '600', color: '#242424' },
  sheetList: { flex: 1 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', height: 50 },
  buttons: {
    height: 60,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 30,
  },
});
