/*
 * Searches for users and lets each result be added as a friend. The query, the results and the
 * searched flag live in the FriendController; typing changes the query there, submitting starts
 * the search, and the rows come from its results. The page itself holds only the reference to the
 * native text field, which it lends to the controller's focus node while mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FriendController } from '../../controller/FriendController';
import { KFriendItem } from '../../model/KFriendItem';
import { AssetPicture } from '../../widgets/AssetPicture';
import { Avatar } from '../../widgets/Avatar';
import { KColors } from '../../widgets/KColors';
import { KTextInput } from '../../widgets/KTextInput';

/** "添加好友": searches users by name, e-mail or phone and sends friend requests. */
export const FriendCreatePage = observer(function FriendCreatePage({
  controller,
}: {
  controller: FriendController;
}) {
  // The page draws its own bar, so it must pad the top itself to stay clear of the status bar.
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  // Lets the controller focus or blur the field without knowing about React. Both functions read
  // input.current when called, so they do nothing while no field is mounted.
  useEffect(() => {
    const focus = controller.addFriendFocusNode;
    focus.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    // Detaches on unmount or when another controller is passed in. The constant keeps the very
    // node that was attached, so the cleanup clears that one.
    return () => focus.attach(null);
  }, [controller]);
  // Reading the text here makes typing redraw the page, which the controlled field and the clear
  // button both depend on.
  const text = controller.searchInput.text;
  const results = controller.searchResults.slice();
  // An empty result list has two meanings: with isSearched true the notice appears, with it false
  // the area stays blank. The empty View after the title is as wide as the back button, 44, which
  // keeps the title centred. Touching the list blurs the field, and "handled" lets that same tap
  // still reach an add button while the keyboard is open.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="friendCreate.page">
      <View style={styles.bar}>
        <Pressable
          testID="friendCreate.back"
          style={styles.back}
          onPress={() => controller.onCreateback()}
        >
          <AssetPicture path="assets/images/icon_back.png" width={24} height={24} />
        </Pressable>
        <Text style={styles.title}>添加好友</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.search}>
        <AssetPicture path="assets/images/icon_search_grey.png" width={20} height={20} />
        <KTextInput
          ref={input}
          testID="friendCreate.input"
          value={text}
          placeholder="请输入用户名、邮箱、手机号"
          returnKeyType="search"
          onChangeText={(t) => controller.searchInput.userChange(t)}
          onSubmitEditing={() => void controller.searchUsers()}
          style={styles.input}
        />
        {text !== '' && (
          <Pressable
            testID="friendCreate.clear"
            style={styles.clear}
            onPress={() => controller.resetSeachBox(true)}
          >
            <MaterialIcons name="cancel" size={18} color={KColors.grey} />
          </Pressable>
        )}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" onTouchStart={() => input.current?.blur()}>
        {results.length === 0 && controller.isSearched ? (
          <View style={styles.none} testID="friendCreate.none">
            <AssetPicture path="assets/images/search_none.png" width={240} height={180} />
            <Text style={styles.noneText}>没有匹配的记录</Text>
          </View>
        ) : (
          results.map((item) => (
            <ResultRow key={item.user_id} controller={controller} item={item} />
          ))
        )}
      </ScrollView>
    </View>
  );
});

/**
 * An observer of its own, so a change in one item's observable flags can redraw that row without
 * the whole page.
 */
const ResultRow = observer(function ResultRow({
  controller,
  item,
}: {
  controller: FriendController;
  item: KFriendItem;
}) {
  let right: React.ReactNode;
  // The order matters: friendship is tested before a sent request, so an item with both flags
  // shows "已添加". Only an item with neither gets the button, which means addFriend is not called
  // from here for a friend or a pending request.
  if (item.is_friend) right = <Text style={styles.grey}>已添加</Text>;
  else if (item.isApplied) right = <Text style={styles.blue}>已申请</Text>;
  else
    right = (
      <Pressable
        testID={`friendCreate.add.${item.user_id}`}
        style={styles.add}
        onPress={() => void controller.addFriend(item)}
      >
        <Text style={styles.addText}>添加</Text>
      </Pressable>
    );
  // The name takes the free width and is cut to one line, so the state or button stays at the
  // right edge.
  return (
    <View style={styles.row} testID={`friendCreate.result.${item.user_id}`}>
      <Avatar id={item.user_id} name={item.nickname} portrait={item.avatar} size="middle" />
      <Text numberOfLines={1} style={styles.name}>
        {item.nickname}
      </Text>
      {right}
    </View>
  );
});

/**
 * The clear button's 32 fits inside the search box's 40; the box's left padding alone sets off the
 * search icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '500' },
  search: {
    height: 40,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: '#F5F7F9',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  input: { flex: 1, fontSize: 15, marginLeft: 6 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  none: { alignItems: 'center', marginTop: 120 },
  noneText: { fontSize: 14, color: KColors.grey, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, marginLeft: 10, fontSize: 16 },
  grey: { color: KColors.grey },
  blue: { color: KColors.blue },
  add: {
    backgroundColor: KColors.blue,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  addText: { color: '#ffffff', fontSize: 14 },
});
