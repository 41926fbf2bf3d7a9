/*
 * Lists the matching messages of one conversation in a virtualised list. The controller comes from
 * outside, so this page neither creates nor disposes of it. The conversation card, the status line
 * and the section title form the list's header and scroll away with the messages. Each hit's
 * snippet is cut into spans by highlightSpans and coloured here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import {
  highlightSpans,
  type MessageSearchController,
} from '../../controller/MessageSearchController';
import type { KSearchMatchedItem } from '../../model/KSearchItem';
import { Avatar } from '../../widgets/Avatar';
import { argb, KColors } from '../../widgets/KColors';
import { SearchBar, SearchStatus, searchStyles } from '../../widgets/search/SearchViews';

/**
 * The alpha byte comes first: 0xb4 is 180 of 255, so plain text is black at about 71 % opacity,
 * while the highlight colour is fully opaque.
 */
const plainColor = argb(0xb4000000);
const highlightColor = argb(0xff2465ff);

/** The snippet with the matches of the query in the accent blue. */
export function buildTextSpans(text: string, query: string) {
  // The spans keep their order and hold no state, so the index is enough as a key. Only matching
  // spans get a testID, which lets a test count the matches.
  return highlightSpans(text, query).map((span, i) => (
    <Text
      key={i}
      testID={span.highlighted ? 'messageSearch.match' : undefined}
      style={{ color: span.highlighted ? highlightColor : plainColor }}
    >
      {span.text}
    </Text>
  ));
}

/**
 * The messages of one conversation that contain the text, with the conversation card on top;
 * the card and every message open the conversation's chat.
 */
export const MessageSearchPage = observer(function MessageSearchPage({
  controller,
}: {
  controller: MessageSearchController;
}) {
  // The hits are read from the first section alone. Before there is any result the section is
  // undefined and the list falls back to empty, which also hides the section title.
  const hits = controller.results[0]?.items ?? [];
  const info = controller.conversationInfo;
  const { conversationId } = info.conversation;
  // The title and the hits form one card, so the title takes row 0 and each hit moves down by one.
  // With 3 hits the card has 4 rows: the title is 0 and the hits are 1 to 3. Change both cardRow
  // calls together, or the card's edges no longer fit. The key adds the index because two messages
  // may share a timestamp.
  return (
    <View testID="messageSearch" style={searchStyles.page}>
      <SearchBar controller={controller} hint="搜索消息" testID="messageSearch" />
      <View style={searchStyles.list} onTouchStart={() => controller.focusNode.unfocus()}>
        <FlashList
          data={hits.slice()}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(hit, i) => `${hit.timestamp}:${i}`}
          ListHeaderComponent={
            <>
              <Pressable
                testID="messageSearch.conversation"
                style={[searchStyles.card, styles.conversation]}
                onPress={() => void controller.navToChat()}
              >
                <Avatar id={conversationId} name={info.name} size="xmiddle" />
                <Text numberOfLines={1} style={styles.conversationName}>
                  {info.name}
                </Text>
                <MaterialIcons name="arrow-forward-ios" size={14} color={KColors.grey} />
              </Pressable>
              <SearchStatus controller={controller} testID="messageSearch" />
              {hits.length > 0 && (
                <View style={[searchStyles.cardRow(0, hits.length + 1), styles.sectionTitle]}>
                  <Text style={styles.sectionText}>相关聊天记录</Text>
                </View>
              )}
            </>
          }
          renderItem={({ item, index }) => (
            <View style={searchStyles.cardRow(index + 1, hits.length + 1)}>
              <MessageHit
                hit={item}
                index={index}
                isLast={index === hits.length - 1}
                query={controller.searchedText}
                onTap={() => void controller.navToMsgChat()}
              />
            </View>
          )}
        />
      </View>
    </View>
  );
});

/**
 * One message row. The divider belongs to the text column rather than the whole row, so it starts
 * to the right of the avatar; the last row has none.
 */
function MessageHit({
  hit,
  index,
  isLast,
  query,
  onTap,
}: {
  hit: KSearchMatchedItem;
  index: number;
  isLast: boolean;
  query: string;
  onTap: () => void;
}) {
  // The coloured spans sit inside one outer Text, so they flow and wrap as a single paragraph
  // instead of being laid out as separate boxes.
  return (
    <Pressable testID={`messageSearch.hit.${index}`} style={styles.hit} onPress={onTap}>
      <Avatar id={hit.id} name={hit.name} size="small" />
      <View style={[styles.hitText, !isLast && styles.divider]}>
        <View style={styles.hitTop}>
          <Text numberOfLines={1} style={styles.sender}>
            {hit.title}
          </Text>
          <Text style={styles.time}>{KCommon.formatTime(hit.timestamp)}</Text>
        </View>
        <Text testID={`messageSearch.hit.${index}.text`} style={styles.snippet}>
          {buildTextSpans(hit.subtitle, query)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The sender's flex of 1 takes the width that the time leaves free, so a long title is cut to one
 * line and the time stays whole.
 */
const styles = StyleSheet.create({
  conversation: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  conversationName: { flex: 1, marginLeft: 12, fontSize: 15, color: '#141414' },
  sectionTitle: {
    paddingHorizontal: 16,
    height: 40,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8E8EB',
  },
  sectionText: { fontSize: 13, color: KColors.grey },
  hit: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingTop: 12 },
  hitText: { flex: 1, marginLeft: 10, paddingBottom: 12, paddingRight: 16 },
  hitTop: { flexDirection: 'row', alignItems: 'center' },
  sender: { flex: 1, fontSize: 14, color: '#141414' },
  time: { fontSize: 12, color: KColors.grey, marginLeft: 8 },
  snippet: { fontSize: 14, marginTop: 4 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8EB' },
});
