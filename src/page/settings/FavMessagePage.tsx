/*
 * Lists the favourites held by a shared controller and lets the user open, select, forward or
 * delete them. The page picks between loading box, list and blank view, while the bar below and
 * the marks in the rows follow the controller's multi-select flag. The list hooks itself into the
 * controller: it attaches handlers for row removal and for scrolling, and reports its scroll
 * position back. Each row draws a compact preview chosen by formatMessage, and a tap opens the
 * detail page with the same controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  LayoutAnimation,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { KCommon } from '../../common/KCommon';
import { FavMessageController } from '../../controller/FavMessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { FileMessage } from '../../kavrin_im/model/message/FileMessage';
import { ImageMessage } from '../../kavrin_im/model/message/ImageMessage';
import { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { VideoMessage } from '../../kavrin_im/model/message/VideoMessage';
import type { FavoriteMessage } from '../../kavrin_im/model/Result';
import { KFavoriteMessage } from '../../model/KFavoriteMessage';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { CommonBlank } from '../../widgets/CommonBlank';
import { FavMsgWrapper } from '../../widgets/fav/FavMsgWrapper';
import { fileTypeLabel, mergePreviewLines } from '../../widgets/fav/favPreview';
import { IconFontGlyphs } from '../../widgets/IconFontGlyphs';
import { KColors } from '../../widgets/KColors';
import { KIcon } from '../../widgets/KIcon';
import { FavMessageDetailPage } from './FavMessageDetailPage';

const blue = '#2465FF';
const red = '#F22B2B';
const idle = '#5D5D5D';
/**
 * Shared by the action bar and the selection marks, so both open and close in step.
 */
const animationMs = 300;

/** "我的收藏": the favourites with their previews; "多选" picks several to forward or delete. */
export const FavMessagePage = observer(function FavMessagePage() {
  // The page looks the controller up rather than creating it, so it has to be registered before
  // the page is shown. The page does not remove it on leaving either.
  const [c] = useState(() => Locator.find(FavMessageController));
  // Loading is tested first: during the first load the list may still be empty, and the blank view
  // would wrongly say that there are no favourites.
  let body: React.ReactNode;
  if (c.isFirstLoading) body = KCommon.getLoadingBox();
  else if (c.favList.length > 0) body = <FavMessageList controller={c} />;
  else body = <CommonBlank title="没有收藏消息" subtitle="" image="assets/images/blank.png" />;
  // Both labels of the right button call the same showMulti, so entering and leaving the mode are
  // decided in the controller.
  return (
    <View testID="fav.page" style={styles.page}>
      <CommonAppbar
        onBack={() => Nav.back()}
        centerTitle="我的收藏"
        isLinkBtn
        rightLabel={c.isMulti ? '取消' : '多选'}
        rightEvent={() => c.showMulti()}
      />
      <View style={styles.body}>{body}</View>
      <FavActionBar controller={c} />
    </View>
  );
});

/** The bar of the multi-select mode: it opens to 80 high while the mode is on. */
const FavActionBar = observer(function FavActionBar({
  controller: c,
}: {
  controller: FavMessageController;
}) {
  // The starting height matches the current mode, so a bar mounted while the mode is on is already
  // open. The value is created once and then reused by each animation.
  const [height] = useState(() => new Animated.Value(c.isMulti ? 80 : 0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side. A change of mode halfway starts from the height reached so far.
    Animated.timing(height, {
      toValue: c.isMulti ? 80 : 0,
      duration: animationMs,
      useNativeDriver: false,
    }).start();
  }, [c.isMulti, height]);
  // With nothing selected only the colours change to grey. The presses still reach the controller,
  // which has to deal with an empty selection.
  const none = c.selectedMessages.length === 0;
  return (
    <Animated.View testID="fav.actions" style={[styles.actions, { height }]}>
      <Pressable
        testID="fav.actions.forward"
        style={styles.action}
        onPress={() => void c.forwardFavMessages()}
      >
        <KIcon
          icon={{ iconFont: IconFontGlyphs.forward }}
          size={22}
          color={none ? idle : KColors.black}
        />
        <Text style={[styles.actionLabel, { color: none ? idle : KColors.black }]}>转发</Text>
      </Pressable>
      <Pressable
        testID="fav.actions.delete"
        style={styles.action}
        onPress={() => void c.removeFavMessages()}
      >
        <MaterialIcons name="close" size={23} color={none ? idle : red} />
        <Text style={[styles.actionLabel, { color: none ? idle : red }]}>删除</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The id stays with its message when rows above it go. The layout animation needs such stable
 * keys: index keys would make the wrong row appear to vanish.
 */
const keyOf = (f: FavoriteMessage) => f.message.messageId;

/** The favourites, virtualised; a removed row collapses and fades as it goes. */
const FavMessageList = observer(function FavMessageList({
  controller: c,
}: {
  controller: FavMessageController;
}) {
  const list = useRef<FlashListRef<FavoriteMessage>>(null);
  // Whatever attach returns is returned from the effect, so React uses it as the cleanup on
  // unmount or when the controller changes.
  useEffect(
    () =>
      c.listKey.attach({
        // Inserted rows get no animation; they simply appear with the next data.
        insertItem: () => undefined,
        // Both calls prepare the next layout change, so the controller must call this before the
        // render that drops the row. The list is told first, so that it does not recycle views
        // during that render. The index is not needed, since the list finds the missing row by its
        // key.
        removeItem: (_index, durationMs) => {
          list.current?.prepareForLayoutAnimationRender();
          LayoutAnimation.configureNext(
            LayoutAnimation.create(durationMs, 'easeInEaseOut', 'opacity'),
          );
        },
      }),
    [c],
  );
  useEffect(() => {
    // Gives the controller a way to scroll without knowing the list component. Attaching null on
    // cleanup stops it from holding on to a list that is gone.
    c.scrollController.attach({
      scrollToOffset: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
    });
    return () => c.scrollController.attach(null);
  }, [c]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    // The second value is the furthest possible offset: content 2000 high in a 700 high view gives
    // 1300. Content of 500 would give -200, so it is held at 0.
    c.scrollController.changed(
      n.contentOffset.y,
      Math.max(0, n.contentSize.height - n.layoutMeasurement.height),
    );
  };
  // The slice hands over a new array on each render, so a favList changed in place still counts as
  // new data. The item type lets a recycled row be reused for the same kind of content, such as a
  // picture for a picture. The bottom padding goes away in multi-select mode, when the action bar
  // takes up the space below.
  return (
    <FlashList
      ref={list}
      testID="fav.list"
      data={c.favList.slice()}
      keyExtractor={keyOf}
      getItemType={(f) => f.message.contentType}
      contentContainerStyle={{
        paddingHorizontal: 10,
        paddingTop: 6,
        paddingBottom: c.isMulti ? 0 : 30,
      }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      renderItem={({ item }) => <FavRow controller={c} favourite={item} />}
    />
  );
});

/** One favourite: the selection mark, the card with its preview, its conversation and time. */
const FavRow = observer(function FavRow({
  controller: c,
  favourite,
}: {
  controller: FavMessageController;
  favourite: FavoriteMessage;
}) {
  const props = KFavoriteMessage.of(favourite);
  const message = favourite.message;
  // The card is built first and then placed inside the wrapper below. Its preview is clipped at
  // 300 high, so long content cannot stretch the row.
  const card = (
    <Pressable
      testID="fav.card"
      style={styles.card}
      onPress={() =>
        void KCommon.navTo(
          undefined,
          () => <FavMessageDetailPage message={message} controller={c} />,
          'FavMessageDetailPage',
        )
      }
    >
      <View style={styles.preview}>{formatMessage(message)}</View>
      <View style={styles.meta}>
        <Text testID="fav.card.conversation" numberOfLines={1} style={styles.metaText}>
          {props.converstionName}
        </Text>
        <Text style={styles.metaText}>{KCommon.formatTime(favourite.createdTime)}</Text>
      </View>
    </Pressable>
  );
  // In multi-select mode a transparent layer covers the whole row. As the last child it lies on
  // top and takes the taps, so the row is selected and the card underneath does not open its
  // detail page.
  return (
    <View testID={`fav.row.${message.messageId}`} style={styles.row}>
      <SelectionMark isMulti={c.isMulti} selected={props.isSelected} />
      <View style={styles.cardBox}>
        <FavMsgWrapper message={message} controller={c}>
          {card}
        </FavMsgWrapper>
      </View>
      {c.isMulti && (
        <Pressable
          testID="fav.row.select"
          style={StyleSheet.absoluteFill}
          onPress={() => c.onMsgTap(favourite)}
        />
      )}
    </View>
  );
});

/**
 * The round mark stays mounted and is uncovered by widening its clipped box from 0 to 20. Only the
 * width is animated; the margin of 8 switches at once. The blue fill needs both the selection and
 * the mode, so it goes as soon as the mode ends.
 */
function SelectionMark({ isMulti, selected }: { isMulti: boolean; selected: boolean }) {
  const [width] = useState(() => new Animated.Value(isMulti ? 20 : 0));
  useEffect(() => {
    Animated.timing(width, {
      toValue: isMulti ? 20 : 0,
      duration: animationMs,
      useNativeDriver: false,
    }).start();
  }, [isMulti, width]);
  return (
    <Animated.View style={[styles.markBox, { width, marginRight: isMulti ? 8 : 0 }]}>
      <View
        testID={selected ? 'fav.row.mark.on' : 'fav.row.mark'}
        style={[
          styles.mark,
          {
            borderColor: selected ? blue : KColors.grey,
            backgroundColor: selected && isMulti ? blue : 'transparent',
          },
        ]}
      >
        {selected && <MaterialIcons name="check" size={16} color={KColors.white} />}
      </View>
    </Animated.View>
  );
}

/** The compact preview of a favourite, by its content type. */
export function formatMessage(message: Message): React.ReactNode {
  const content = message.content;
  // The KCommon test picks the branch and instanceof then narrows the content. If the two
  // disagree, text, image, file and video still draw their own preview with empty values.
  if (KCommon.isText(message)) {
    return (
      <Text testID="fav.preview.text" numberOfLines={2} ellipsizeMode="tail" style={styles.text}>
        {content instanceof TextMessage ? KCommon.formatMetnionToString(message) : ''}
      </Text>
    );
  }
  if (KCommon.isImage(message)) {
    return getImage(content instanceof ImageMessage ? content.thumbnail : '');
  }
  if (KCommon.isFile(message)) return getFile(content instanceof FileMessage ? content : undefined);
  if (KCommon.isVideo(message)) {
    return getVideo(content instanceof VideoMessage ? content.poster : '');
  }
  // A merged card needs both conditions, because its preview cannot be drawn without the content.
  // If either fails, the message gets the "not supported" text below.
  if (KCommon.isMerge(message) && content instanceof MergeMessage) return getMerge(content);
  return <Text style={styles.text}>[暂不支持]</Text>;
}

function getImage(url: string): React.ReactNode {
  return <PreviewPicture testID="fav.preview.image" url={url} />;
}

function getVideo(poster: string): React.ReactNode {
  // The play badge ignores touches, so a tap on it still reaches the card and opens the detail
  // page.
  return (
    <View testID="fav.preview.video" style={styles.picture}>
      <PreviewPicture url={poster} />
      <View style={styles.playBox} pointerEvents="none">
        <View style={styles.play}>
          <MaterialIcons name="play-arrow" size={40} color={KColors.white} />
        </View>
      </View>
    </View>
  );
}

/** A 100 × 100 picture, stretched to fill; an error icon when it cannot be loaded. */
function PreviewPicture({ url, testID }: { url: string; testID?: string }) {
  // Once set by a load error, the flag replaces the picture with the icon box of the same size, so
  // the row keeps its height.
  const [failed, setFailed] = useState(url === '');
  if (failed) {
    return (
      <View testID={testID && `${testID}.error`} style={[styles.picture, styles.pictureError]}>
        <MaterialIcons name="error-outline" size={28} color="#9e9e9e" />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      resizeMode="stretch"
      style={styles.picture}
      onError={() => setFailed(true)}
    />
  );
}

function getFile(file: FileMessage | undefined): React.ReactNode {
  // With no file content the row keeps its layout: the name is empty and the size is counted as 0.
  return (
    <View testID="fav.preview.file" style={styles.file}>
      {getIcon()}
      <View style={styles.fileText}>
        <Text numberOfLines={1} style={styles.fileName}>
          {file?.name ?? ''}
        </Text>
        <Text style={styles.fileSize}>
          {`${KCommon.calcFileSize(file?.size ?? 0)} ${fileTypeLabel(file?.url ?? '')}`}
        </Text>
      </View>
    </View>
  );
}

function getIcon(): React.ReactNode {
  return (
    <View style={styles.fileBadge}>
      <MaterialIcons name="description" size={26} color={KColors.white} />
    </View>
  );
}

/**
 * The title and the lines together are clipped at 120 high by the style, whatever number of lines
 * comes back.
 */
function getMerge(merge: MergeMessage): React.ReactNode {
  return (
    <View testID="fav.preview.merge" style={styles.merge}>
      {getMergeHeader(merge)}
      <View style={{ height: 2 }} />
      {getMergeContents(merge)}
    </View>
  );
}

function getMergeHeader(merge: MergeMessage): React.ReactNode {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.mergeTitle}>
      {merge.title}
    </Text>
  );
}

function getMergeContents(merge: MergeMessage): React.ReactNode {
  // mergePreviewLines decides which lines are shown and whether a closing "..." follows. In each
  // line the name takes its own width and the content fills the rest, cut to one line.
  const { lines, more } = mergePreviewLines(merge);
  return (
    <>
      {lines.map((line, i) => (
        <View key={i} testID="fav.preview.merge.line" style={styles.mergeLine}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.mergeText}>
            {line.name}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.mergeText, styles.fill]}>
            {line.content}
          </Text>
        </View>
      ))}
      {more && (
        <Text testID="fav.preview.merge.more" style={styles.mergeText}>
          ...
        </Text>
      )}
    </>
  );
}

/**
 * The hidden overflow on the action bar and the mark box is what makes them collapse: without it
 * their contents would still show at height or width 0.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E8E8EB',
  },
  action: { alignItems: 'center', padding: 8 },
  actionLabel: { fontSize: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  markBox: { height: 20, overflow: 'hidden' },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBox: { flex: 1 },
  card: { backgroundColor: '#F5F5F5', borderRadius: 8, padding: 10 },
  preview: { maxHeight: 300, overflow: 'hidden' },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 8 },
  metaText: { fontSize: 12, color: KColors.grey, flexShrink: 1 },
  text: { fontSize: 15, color: '#242424' },
  picture: { width: 100, height: 100, borderRadius: 6, overflow: 'hidden' },
  pictureError: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  playBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 30 },
  file: { height: 60, flexDirection: 'row', alignItems: 'center' },
  fileBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#77C777',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileText: { flex: 1, marginLeft: 10 },
  fileName: { color: '#77C777', fontWeight: 'bold', fontSize: 14 },
  fileSize: { color: KColors.grey, fontSize: 12, marginTop: 6 },
  merge: { maxHeight: 120, overflow: 'hidden' },
  mergeTitle: { fontSize: 16, color: '#000000' },
  mergeLine: { flexDirection: 'row', gap: 2 },
  mergeText: { fontSize: 13, color: '#9a9a9d' },
  fill: { flex: 1 },
});
