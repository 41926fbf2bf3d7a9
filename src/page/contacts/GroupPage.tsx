/*
 * Lists the groups held by a GroupController and hands a tapped one back to it to open. The
 * controller is shared through Locator, so the list outlives a single visit to the page as long as
 * the registration stays.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatController } from '../../controller/ChatController';
import { GroupController } from '../../controller/GroupController';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { CommonBlank } from '../../widgets/CommonBlank';
import { ContactAppbar } from '../../widgets/ContactAppbar';

/**
 * Makes sure a ChatController is registered before a GroupController is constructed, and reuses an
 * existing GroupController instead of replacing it.
 */
function pageController(): GroupController {
  if (!Locator.isRegistered(ChatController)) Locator.put(new ChatController());
  return Locator.maybeFind(GroupController) ?? Locator.put(new GroupController());
}

/** "我的群组": the user's groups; a tap opens the group's chat. */
export const GroupPage = observer(function GroupPage() {
  // Runs once per mount; later renders keep the same controller.
  const [controller] = useState(pageController);
  // The copy gives FlatList a new reference, so changes made in place are noticed.
  const groups = controller.groups.slice();
  // Keys are the bare group ids, so an id may occur only once in the list. The blank notice needs
  // isLoaded as well as an empty list, since before loading ends an empty list says nothing.
  return (
    <View style={styles.page} testID="groups.page">
      <ContactAppbar title="我的群组" showBack showCreateMenu={false} />
      <FlatList
        data={groups}
        keyExtractor={(g) => g.group_id}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`groups.row.${item.group_id}`}
            onPress={() => void controller.openGroup(item)}
            style={styles.row}
          >
            <Avatar id={item.group_id} name={item.group_name} size="small" />
            <View style={[styles.nameBox, index < groups.length - 1 && styles.divider]}>
              <Text numberOfLines={1} style={styles.name}>
                {item.group_name}
              </Text>
            </View>
          </Pressable>
        )}
      />
      {groups.length === 0 && controller.isLoaded && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CommonBlank title="目前没有群组" subtitle="" image="assets/images/blank_group.png" />
        </View>
      )}
    </View>
  );
});

/**
 * The divider sits on the name box, not the row, so the line starts to the right of the avatar.
 * With three groups, rows 0 and 1 get it and row 2 does not.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20 },
  nameBox: { flex: 1, height: 50, justifyContent: 'center', marginLeft: 10 },
  divider: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8EB' },
  name: { fontSize: 16 },
});
