/*
 * Lays out the chat's extra tools as a wrapping grid of icon buttons. InputMoreTools decides which
 * tools a chat offers and what a tap does; this code finds the controllers it needs, draws the
 * items and passes the tapped id on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CallController } from '../../controller/CallController';
import {
  CallStarter,
  InputMoreItem,
  InputMoreTools,
  InputToolIcon,
} from '../../controller/InputMoreTools';
import { MediaController } from '../../controller/MediaController';
import { MessageController } from '../../controller/MessageController';
import { Locator } from '../../platform/locator/Locator';

/**
 * Maps an icon kind to a glyph. There is no default branch, so a new InputToolIcon kind needs its
 * own case here. The 'history' kind is the one drawn from the community icon set.
 */
function ToolIcon({ icon }: { icon: InputToolIcon }) {
  const color = '#484848';
  switch (icon) {
    case 'photo':
      return <MaterialIcons name="photo" size={30} color={color} />;
    case 'camera':
      return <MaterialIcons name="photo-camera" size={30} color={color} />;
    case 'microphone':
      return <MaterialIcons name="mic" size={30} color={color} />;
    case 'videocam':
      return <MaterialIcons name="videocam" size={30} color={color} />;
    case 'history':
      return <MaterialCommunityIcons name="clock-time-four-outline" size={30} color={color} />;
    case 'file':
      return <MaterialIcons name="insert-drive-file" size={30} color={color} />;
  }
}

/** The tools panel under the chat input: album, camera, calls, self-destruct timer, file. */
export const InputMore = observer(function InputMore() {
  const media = Locator.find(MediaController);
  const chat = Locator.find(MessageController);
  // Unlike the other two controllers, this one may be absent: the panel still renders, and tap
  // then receives undefined for the calls argument.
  const calls = Locator.maybeFind(CallController);
  const { width } = useWindowDimensions();
  // Worked out during render inside an observer, so a change in observable chat state that
  // getTools reads refreshes the list.
  const tools: InputMoreItem[] = InputMoreTools.getTools(chat);
  return (
    <ScrollView testID="chat.tools" contentContainerStyle={styles.list}>
      <View style={styles.wrap}>
        {tools.map((t) => (
          <Pressable
            key={t.id}
            testID={`chat.tools.${t.id}`}
            style={[styles.cell, { width: width / 5 }]}
            onPress={() =>
              void InputMoreTools.tap(
                t.id,
                media,
                chat,
                calls as CallStarter | undefined,
                undefined,
              )
            }
          >
            <View style={styles.iconBox}>
              <ToolIcon icon={t.icon} />
            </View>
            <Text style={styles.label}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
});

/**
 * With cells a fifth of the window wide, four fit in a row. At a width of 400 the paddings leave
 * 374: four cells of 80 with three gaps of 10 take 350, and a fifth would need 440. Changing the
 * gaps or paddings can change that count.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 14, paddingTop: 6, paddingRight: 12, paddingBottom: 20 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 16 },
  cell: { alignItems: 'center' },
  iconBox: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 13, marginBottom: 8 },
  label: { fontSize: 12, fontWeight: '600', color: '#4E4E4E' },
});
