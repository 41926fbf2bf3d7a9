/*
 * Draws a panel with a row of tabs over one page of emoji, stickers or games. A tap on a tab
 * changes the controller's current index; the panel observes it and mounts the matching page, so
 * the pages not selected do not exist meanwhile. Taps inside a page go straight up through the
 * callbacks in the props, and no choice is stored here. Cell sizes come from the window's width,
 * which assumes a panel as wide as the window.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppAssets } from '../../common/AppAssets';
import { EMOJI_PAGE, GAME_PAGE, StickerController } from '../../controller/StickerController';
import { KStickerItem } from '../../model/KStickerItem';
import { Locator } from '../../platform/locator/Locator';
import { StickerAnimationView } from '../../platform/lottie/StickerAnimationView';
import {
  emojis,
  gameButtonAsset,
  Staker,
  stakerGames,
  stickerAsset,
  stickerInputList,
} from '../../utils/staker';
import { AssetPicture } from '../AssetPicture';
import { KIcon, materialIcon } from '../KIcon';

export interface StakerListProps {
  /** The backspace button was tapped. */
  onDelete: () => void;
  /**
   * Emoji and games are handed over as whole items, while a sticker is named by its two numbers.
   */
  onEmoji: (emoji: Staker) => void;
  onGame: (game: Staker) => void;
  /** A sticker: the pack (1 to 5) and its index in the pack (from 0). */
  onSticker: (pack: number, index: number) => void;
}

/** An animation shown still, or nothing while the app lacks it. */
function StillSticker({ path, size, testID }: { path: string; size: number; testID?: string }) {
  // The empty box has the size of the sticker, so the grid and the tabs keep their layout when the
  // asset is absent.
  const source = AppAssets.get(path);
  if (source === undefined) return <View style={{ width: size, height: size }} />;
  return <StickerAnimationView source={source} playing={false} size={size} testID={testID} />;
}

function TabIcon({ item }: { item: KStickerItem }) {
  // The path alone decides: one containing "tgs" is drawn as a still animation, another as a plain
  // picture.
  return item.icon.includes('tgs') ? (
    <StillSticker path={item.icon} size={20} />
  ) : (
    <AssetPicture path={item.icon} width={20} height={20} resizeMode="cover" />
  );
}

const TabBar = observer(function TabBar({ controller }: { controller: StickerController }) {
  // A tab's position is the number given to select, and StakerList compares that same number with
  // its page constants. The order here must therefore agree with the controller's numbering, with
  // the game tab last.
  const tabs = [...controller.stickerItems, controller.gameItem];
  return (
    <View style={styles.tabBar} testID="staker.tabs">
      {tabs.map((item, i) => (
        <Pressable
          key={i}
          testID={`staker.tab.${i}`}
          accessibilityState={{ selected: i === controller.currentIndex }}
          onPress={() => controller.select(i)}
          style={[styles.tab, i === controller.currentIndex && styles.tabSelected]}
        >
          <TabIcon item={item} />
        </Pressable>
      ))}
    </View>
  );
});

function EmojiPage({ onEmoji, onDelete }: Pick<StakerListProps, 'onEmoji' | 'onDelete'>) {
  // Six square cells to a row: a window 360 wide gives cells of 60.
  const side = useWindowDimensions().width / 6;
  // The backspace button is a sibling of the scroll view, so it stays in its corner while the
  // emoji scroll beneath it.
  return (
    <View style={styles.page} testID="staker.page.emoji">
      <ScrollView contentContainerStyle={styles.listEnd}>
        <View style={styles.wrap}>
          {emojis.map((e, i) => (
            <Pressable
              key={e.code}
              testID={`staker.emoji.${i}`}
              onPress={() => onEmoji(e)}
              style={[styles.center, { width: side, height: side }]}
            >
              <Text style={styles.emoji}>{e.text}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <Pressable testID="staker.delete" onPress={onDelete} style={styles.delete}>
        <KIcon icon={materialIcon('backspace')} size={24} color="#242424" />
      </Pressable>
    </View>
  );
}

/** The stickers of one pack, five to a row, drawn only where they are on screen. */
function StickerPage({
  pack,
  onSticker,
}: {
  /**
   * Counts from 1, as in the test ids and in onSticker.
   */
  pack: number;
  onSticker: StakerListProps['onSticker'];
}) {
  // Five cells to a row: a width of 400 gives cells of 80, and the padding of 10 on either side
  // leaves 60 for the sticker.
  const side = useWindowDimensions().width / 5;
  // The list of counts starts at 0, so pack 1 reads entry 0. A pack without an entry gives an
  // empty page.
  const count = stickerInputList[pack - 1] ?? 0;
  // The list needs one data item per sticker, and the index is enough: the asset path, the key and
  // the callback are made from it.
  const indexes = Array.from({ length: count }, (_, j) => j);
  return (
    <View style={styles.page} testID={`staker.page.sticker_${pack}`}>
      <FlashList
        data={indexes}
        numColumns={5}
        keyExtractor={(j) => `${pack}.${j}`}
        contentContainerStyle={styles.listEnd}
        renderItem={({ item: j }) => (
          <Pressable
            testID={`staker.sticker.${pack}.${j}`}
            onPress={() => onSticker(pack, j)}
            style={{ width: side, height: side, padding: 10 }}
          >
            <StillSticker path={stickerAsset(pack, j)} size={side - 20} />
          </Pressable>
        )}
      />
    </View>
  );
}

function GamePage({ onGame }: { onGame: StakerListProps['onGame'] }) {
  // Eight cells to a row: a width of 400 gives cells of 50 with a picture of 30 inside the
  // padding.
  const side = useWindowDimensions().width / 8;
  return (
    <View style={styles.page} testID="staker.page.game">
      <ScrollView contentContainerStyle={styles.listEnd}>
        <View style={styles.wrap}>
          {stakerGames.map((g) => (
            <Pressable
              key={g.code}
              testID={`staker.game.${g.code}`}
              onPress={() => onGame(g)}
              style={[styles.center, { width: side, height: side, padding: 10 }]}
            >
              <AssetPicture path={gameButtonAsset(g.code)} width={side - 20} height={side - 20} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The emoji, sticker and game panel that takes the keyboard's place. It only reports what was
 * tapped; the host inserts, deletes and sends. The selected tab is kept by the one registered
 * StickerController, so the next panel opens where this one was left.
 */
export const StakerList = observer(function StakerList(props: StakerListProps) {
  // The initializer runs when the panel mounts, not at each render. Use what Locator.put returns
  // and not the instance made here, since the returned one carries the selected tab.
  const [controller] = useState(() => Locator.put(new StickerController()));
  const page = controller.currentIndex;
  // Undefined when the current tab is not a sticker pack; the sticker page is then left out.
  const pack = controller.packOf(page);
  // The key makes a new StickerPage for each pack, so the list starts at its top and does not keep
  // the scroll position of the pack before.
  return (
    <View style={styles.panel} testID="staker.panel">
      <TabBar controller={controller} />
      <View style={styles.page}>
        {page === EMOJI_PAGE && <EmojiPage onEmoji={props.onEmoji} onDelete={props.onDelete} />}
        {pack !== undefined && <StickerPage key={pack} pack={pack} onSticker={props.onSticker} />}
        {page === GAME_PAGE && <GamePage onGame={props.onGame} />}
      </View>
    </View>
  );
});

/**
 * `page` fills both the area under the tabs and the page inside it; the backspace button is placed
 * against that inner page. The padding of `listEnd` leaves room below the last row.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: {
    flexDirection: 'row',
    columnGap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 0.5,
    borderBottomColor: '#E3E3E5',
  },
  tab: {
    width: 28,
    height: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  tabSelected: { backgroundColor: '#F3F3F4' },
  page: { flex: 1 },
  listEnd: { paddingBottom: 20 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  center: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  delete: {
    position: 'absolute',
    right: 12,
    bottom: 30,
    width: 36,
    height: 36,
    borderRadius: 4,
    backgroundColor: '#F0F3F4',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
