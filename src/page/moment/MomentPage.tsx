/*
 * Renders the moments feed from a MomentController: a banner, then one row per post with its
 * content, action bar, likes and comments. The first entry of c.moments is a placeholder drawn as
 * the banner, so a row's index is its index in that array and goes back to the controller as such.
 * Presses call the controller, which changes its observed state, and the observer components
 * redraw from it. Scrolling runs both ways: the page lends the controller handles for moving the
 * list and reports offsets back. Those reports, the loading flag and the input flag steer the
 * floating bar, the spinning logo and the comment input.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAssets } from '../../common/AppAssets';
import { KCommon } from '../../common/KCommon';
import { momentRevision, MomentController } from '../../controller/MomentController';
import { KContextMenu } from '../../model/KContextMenu';
import type { KMoment } from '../../model/moments/KMoment';
import type { KMomentComment } from '../../model/moments/KMomentComment';
import type { KMomentVideo } from '../../model/moments/KMomentVideo';
import type { KUserInfo } from '../../model/KUserInfo';
import { StickerAnimationView } from '../../platform/lottie/StickerAnimationView';
import { Nav } from '../../platform/navigation/Navigator';
import { isStickerInRange, stickerAsset } from '../../utils/staker';
import { AssetPicture } from '../../widgets/AssetPicture';
import { Avatar } from '../../widgets/Avatar';
import { IconFontGlyphs } from '../../widgets/IconFontGlyphs';
import { IconFontIcon } from '../../widgets/IconFontIcon';
import { materialIcon } from '../../widgets/KIcon';
import { MenuWrapper } from '../../widgets/MenuWrapper';
import { onOpenPhoto } from '../../widgets/photo_opener';
import { VideoPlayerWidget } from '../../widgets/video/VideoPlayerWidget';
import { MomentInput } from './MomentInput';
import { usePullToRefresh } from './pullToRefresh';

const BLUE = '#2465FF';
/**
 * One array serves the menus of all comments. It has a single entry, so the menu's onTap can
 * delete without asking which entry was chosen.
 */
const deleteEntry = [
  new KContextMenu(1, '删除', materialIcon('delete-outline'), 20, undefined, 20),
];

/** The index of the first picture whose address is the tapped one's. */
export function photoIndexOf(urls: string[], tapped: string): number {
  // An address that is not in the list gives -1 from indexOf, which is raised to 0 so the viewer
  // still gets a valid start: in ['a', 'b'], 'b' gives 1 and 'c' gives 0.
  return Math.max(0, urls.indexOf(tapped));
}

/** The moments feed: the banner, the posts, the floating app bar and the comment input. */
export const MomentPage = observer(function MomentPage({ c }: { c: MomentController }) {
  const list = useRef<FlashListRef<KMoment>>(null);
  const pull = usePullToRefresh(c);
  useEffect(() => {
    // The controller gets small handles instead of the list itself. They look up list.current when
    // called, so a call made before the list is mounted does nothing.
    c.scrollController.attach({
      scrollToOffset: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
    });
    c.rowScroller = {
      scrollToIndex: (index, viewPosition) =>
        list.current?.scrollToIndex({ index, viewPosition, animated: true }),
    };
    // The handles are taken back on leaving, so a controller that outlives the page does not keep
    // hold of its list.
    return () => {
      c.scrollController.attach(null);
      c.rowScroller = null;
    };
  }, [c]);
  // Key, renderer and item type all treat index 0 as the banner and must keep agreeing. The
  // separate item type stops FlashList from recycling the banner's view for a post, or the
  // reverse. The input sits in the normal flow, so the list shrinks to make room for it, whereas
  // the app bar comes last and floats over everything. A press on the page that no child takes
  // hides the open moment tool.
  return (
    <Pressable style={styles.page} onPress={() => c.hideMomentTool()} testID="moment.page">
      <View style={styles.body} {...pull.wrapper}>
        <FlashList
          ref={list}
          data={c.moments}
          keyExtractor={(item, index) => (index === 0 ? 'banner' : item.post_id)}
          renderItem={({ item, index }) =>
            index === 0 ? <Banner c={c} /> : <MomentRow c={c} moment={item} index={index} />
          }
          getItemType={(_item, index) => (index === 0 ? 'banner' : 'post')}
          ListFooterComponent={<View style={{ height: 20 }} />}
          onScroll={(e) => {
            const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
            pull.onScroll(contentOffset.y);
            // The second argument is the furthest offset the list can reach: content of 2000 in a
            // view of 800 gives 1200. Content shorter than the view would give a negative number,
            // so it is held at 0.
            c.scrollController.changed(
              contentOffset.y,
              Math.max(0, contentSize.height - layoutMeasurement.height),
            );
          }}
          scrollEventThrottle={16}
          refreshControl={pull.refreshControl}
          testID="moment.list"
        />
      </View>
      {c.showInput && <MomentInput c={c} />}
      <FadingAppbar c={c} />
    </Pressable>
  );
});

/**
 * Fades the app bar in and out without unmounting it, so both directions can animate.
 */
const FadingAppbar = observer(function FadingAppbar({ c }: { c: MomentController }) {
  // The ref keeps one animated value for the component's life; a new one on each render would
  // restart the fade from 0.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: c.showAppbar ? 1 : 0,
      duration: 240,
      useNativeDriver: false,
    }).start();
  }, [c.showAppbar, opacity]);
  // Touches follow the flag and not the opacity: as soon as the bar starts to fade out, presses go
  // through to the banner's buttons beneath it. While it is shown, box-none lets the bar's
  // contents take touches but not the wrapper itself.
  return (
    <Animated.View
      style={[styles.appbarBox, { opacity }]}
      pointerEvents={c.showAppbar ? 'box-none' : 'none'}
    >
      <MomentAppbar c={c} />
    </Animated.View>
  );
});

/** The app bar over the feed once it is scrolled; a double tap scrolls back to the top. */
export function MomentAppbar({ c }: { c: MomentController }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A ref suits the time of the last tap, since changing it needs no redraw. Starting at 0 means
  // the first tap cannot count as a double one.
  const lastTap = useRef(0);
  return (
    <Pressable
      style={[styles.appbar, { width, paddingTop: insets.top }]}
      testID="moment.appbar"
      onPress={() => {
        const now = Date.now();
        // Taps at 1000 and 1200 ms are 200 apart and scroll to the top; taps at 1000 and 1300 are
        // exactly 300 apart and do not.
        if (now - lastTap.current < 300) c.scrollToTop();
        // The time is stored after the comparison; stored earlier, the difference would come out
        // as 0 and a single tap would scroll.
        lastTap.current = now;
      }}
    >
      <Pressable style={styles.appbarButton} onPress={() => Nav.back()} testID="moment.appbar.back">
        <MaterialIcons name="arrow-back" size={22} color="#242424" />
      </Pressable>
      <Text style={styles.appbarTitle} numberOfLines={1}>
        朋友圈
      </Text>
      <Pressable
        style={[styles.appbarButton, { alignItems: 'flex-end', paddingRight: 12 }]}
        onPress={() => c.showMomentSheet()}
        onLongPress={() => void c.navToCreate()}
        testID="moment.appbar.camera"
      >
        <IconFontIcon code={IconFontGlyphs.cameraBar} size={22} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The top of the feed: a background picture with back and camera buttons, the user's own name and
 * avatar, and the refresh logo. As in the app bar, a press on the camera opens a sheet and a long
 * press goes straight to the composer.
 */
const Banner = observer(function Banner({ c }: { c: MomentController }) {
  const { height, width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The cached user may be absent, so each use below falls back to an empty name and id and the
  // banner still draws.
  const me = KCommon.cacheKUserInfo;
  // Later children paint over earlier ones, and the order here relies on it: the white band covers
  // the bottom 40 of the picture, and the avatar, starting 20 from the bottom, overlaps its edge.
  // On a window 800 high the banner takes 360 and the logo comes to rest at 80.
  return (
    <View style={{ height: height * 0.45, width }} testID="moment.banner">
      <AssetPicture
        path="assets/images/momentbg.png"
        width={width}
        height={height * 0.45}
        resizeMode="cover"
      />
      <View style={[styles.bannerTop, { top: insets.top }]}>
        <Pressable style={styles.bannerButton} onPress={() => Nav.back()} testID="moment.back">
          <MaterialIcons name="arrow-back" size={24} color="#fff" />
        </Pressable>
        <Pressable
          style={styles.bannerButton}
          onPress={() => c.showMomentSheet()}
          onLongPress={() => void c.navToCreate()}
          testID="moment.camera"
        >
          <IconFontIcon code={IconFontGlyphs.camera} size={24} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.band} />
      <View style={styles.me}>
        <Text style={styles.myName}>{me?.nickname ?? ''}</Text>
        <View style={styles.myAvatar}>
          <Avatar
            id={me?.user_id ?? ''}
            name={me?.nickname ?? ''}
            portrait={me?.avatar}
            size="xlarge"
          />
        </View>
      </View>
      <RefreshLogo c={c} top={height * 0.1} />
    </View>
  );
});

/**
 * Shows a turning logo that slides out of the top edge while the controller is loading. Two
 * animated values split the work: turn spins the picture, and box opens and closes the window
 * through which it is seen.
 */
const RefreshLogo = observer(function RefreshLogo({
  c,
  top,
}: {
  c: MomentController;
  top: number;
}) {
  const turn = useRef(new Animated.Value(0)).current;
  const box = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The spin runs for as long as the component is mounted, loading or not. Outside loading it
    // goes unseen because the box around it has closed to a height of 0.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmounting.
    return () => loop.stop();
  }, [turn]);
  useEffect(() => {
    // The native driver cannot animate layout properties, and box drives top and height, so this
    // animation has to stay on the JavaScript side.
    Animated.timing(box, {
      toValue: c.isLoading ? 1 : 0,
      duration: 400,
      useNativeDriver: false,
    }).start();
  }, [box, c.isLoading]);
  // 6.2831852 radians is one full turn, so the end of a round looks the same as the start of the
  // next. Together with the linear easing, this keeps the spin free of jumps and changes of pace.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '6.2831852rad'] });
  // Both properties follow the same value: with a top of 80, halfway through the logo box is at 40
  // and 25 high. The style's hidden overflow crops the picture to that height.
  return (
    <Animated.View
      testID={c.isLoading ? 'moment.logo.spinning' : 'moment.logo'}
      style={[
        styles.logo,
        {
          top: box.interpolate({ inputRange: [0, 1], outputRange: [0, top] }),
          height: box.interpolate({ inputRange: [0, 1], outputRange: [0, 50] }),
        },
      ]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <AssetPicture path="assets/images/setting/moment-logo.png" width={30} height={30} />
      </Animated.View>
    </Animated.View>
  );
});

/** One post; its revision makes a like or a comment redraw this row only. */
const MomentRow = observer(function MomentRow({
  c,
  moment,
  index,
}: {
  c: MomentController;
  moment: KMoment;
  index: number;
}) {
  // The result is unused on purpose: an observer subscribes to what it reads while rendering, so
  // the call itself is what ties this row to the post's changes. It must stay in the render and
  // not move into a callback.
  momentRevision(moment);
  // The index counts the banner, as does the length, so the two compare directly. The last row
  // goes without its dividing line.
  const last = index === c.moments.length - 1;
  const author = moment.user_info;
  return (
    <View
      style={[styles.row, !last && styles.rowRule]}
      testID={`moment.row.${moment.post_id}`}
      nativeID={c.getMomentKey(index)}
    >
      <View style={styles.rowMain}>
        <Pressable onPress={() => c.navToContactDetails(author.user_id)}>
          <Avatar
            id={author.user_id}
            name={author.nickname}
            portrait={author.avatar}
            size="small"
          />
        </Pressable>
        <View style={styles.rowColumn}>
          <Pressable onPress={() => c.navToContactDetails(author.user_id)}>
            <Text style={styles.author}>{author.nickname}</Text>
          </Pressable>
          <MomentContent c={c} moment={moment} />
          <MomentBar c={c} moment={moment} index={index} />
        </View>
      </View>
      {c.isShowReactionBox(moment) && <ReactionBox c={c} moment={moment} index={index} />}
    </View>
  );
});

/**
 * Draws a post's text, pictures and video, skipping whichever is empty. It is a plain component,
 * so it redraws along with the MomentRow that contains it.
 */
function MomentContent({ c, moment }: { c: MomentController; moment: KMoment }) {
  const { text, images, video } = moment.content;
  // The full-size addresses in display order, given to the viewer so the user can page through the
  // post's pictures from the tapped one.
  const urls = images.map((i) => i.url);
  return (
    <View style={styles.content}>
      {text !== '' && (
        <Text style={styles.text} testID={`moment.text.${moment.post_id}`}>
          {text}
        </Text>
      )}
      {images.length > 0 && (
        <View style={styles.pictures}>
          {images.map((image, i) => {
            // A lone picture gets a size worked out from its own dimensions. Two or more become
            // squares of 100, which resizeMode cover fills by cropping.
            const size =
              images.length === 1
                ? KCommon.calcSize({ width: image.width, height: image.height })
                : { width: 100, height: 100 };
            // The row shows the thumbnail, or the full picture if the thumbnail address is empty,
            // while the press opens the full-size list.
            return (
              <Pressable
                key={i}
                testID={`moment.image.${moment.post_id}.${i}`}
                onPress={() => onOpenPhoto(null, null, urls, photoIndexOf(urls, image.url))}
              >
                <Image
                  source={{ uri: image.thumbnail_url || image.url }}
                  style={{ width: size.width, height: size.height, borderRadius: 4 }}
                  resizeMode="cover"
                />
              </Pressable>
            );
          })}
        </View>
      )}
      {video.url !== '' && KCommon.isNetworkUrl(video.snapshot_url) && (
        <VideoContent c={c} video={video} postId={moment.post_id} />
      )}
    </View>
  );
}

/**
 * Wraps a post's video in a message, which is the form the shared player widget takes. The caller
 * mounts it only if the video has an address and its snapshot is a network address.
 */
function VideoContent({
  c,
  video,
  postId,
}: {
  c: MomentController;
  video: KMomentVideo;
  postId: string;
}) {
  // Memoised so that a redraw of the row, say after a like, hands the player the same message
  // object and not a fresh one.
  const message = useMemo(() => c.buildVideoMsg(video), [c, video]);
  const size = KCommon.calcSize({ height: video.height, width: video.width });
  return (
    <View
      style={{ width: size.width, height: size.height, borderRadius: 6, overflow: 'hidden' }}
      testID={`moment.video.${postId}`}
    >
      <VideoPlayerWidget message={message} />
    </View>
  );
}

/**
 * The line under a post: its time, a delete button for the user's own posts, and the button that
 * opens the like and comment tool.
 */
const MomentBar = observer(function MomentBar({
  c,
  moment,
  index,
}: {
  c: MomentController;
  moment: KMoment;
  index: number;
}) {
  // This bar needs its own call, although MomentRow makes one too. An observer component is also
  // memoised, so with the same c, moment and index it would be skipped when the row redraws, and
  // the tool and the like icon would go stale.
  momentRevision(moment);
  const id = moment.post_id;
  // Deleting goes through a dialog, and deleteMoment runs from the dialog's callback. The tool is
  // placed absolutely within the bar, so opening it does not change the row's height. Its like
  // button turns red and offers to cancel once the post is liked.
  return (
    <View style={styles.bar}>
      <Text style={styles.time}>{KCommon.formatTime(moment.moment_time)}</Text>
      <View style={styles.barRight}>
        {c.isOwner(moment) && (
          <Pressable
            style={styles.barButton}
            testID={`moment.delete.${id}`}
            onPress={() =>
              void KCommon.showDialog(
                '删除后朋友将无法查看本条记录？',
                () => void c.deleteMoment(moment, index),
              )
            }
          >
            <MaterialIcons name="delete-outline" size={16} color="#5B6B92" />
          </Pressable>
        )}
        <Pressable
          style={styles.barButton}
          testID={`moment.more.${id}`}
          onPress={() => c.showMomentTool(moment)}
        >
          <MaterialIcons name="more-horiz" size={22} color="#5B6B92" />
        </Pressable>
      </View>
      {moment.isShowTool && (
        <View style={styles.tool} testID={`moment.tool.${id}`}>
          <Pressable
            style={styles.toolButton}
            onPress={() => void c.like(moment)}
            testID={`moment.like.${id}`}
          >
            <IconFontIcon
              code={moment.isLiked ? IconFontGlyphs.liked : IconFontGlyphs.like}
              size={16}
              color={moment.isLiked ? '#F22B2B' : '#fff'}
            />
            <Text style={styles.toolText}>{moment.isLiked ? '取消' : '点赞'}</Text>
          </Pressable>
          <Pressable
            style={styles.toolButton}
            onPress={() => c.showCommentInput(index)}
            testID={`moment.commentButton.${id}`}
          >
            <IconFontIcon code={IconFontGlyphs.comment} size={16} color="#fff" />
            <Text style={styles.toolText}>评论</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * A name that opens the user's details. It is a Text and not a Pressable, so it can sit inside
 * another Text and flow with the words around it, as ReplyBox needs.
 */
function NameLink({
  c,
  user,
  suffix = '',
}: {
  c: MomentController;
  user: KUserInfo;
  suffix?: string;
}) {
  // The suffix sits inside the same Text, so a comma or space stays attached to its name when the
  // line wraps.
  return (
    <Text style={styles.name} onPress={() => c.navToContactDetails(user.user_id)}>
      {user.nickname}
      {suffix}
    </Text>
  );
}

/**
 * The grey box under a post with its likers and top comments. A plain component, it relies on the
 * redraw of MomentRow, which also decides whether the box appears at all.
 */
function ReactionBox({
  c,
  moment,
  index,
}: {
  c: MomentController;
  moment: KMoment;
  index: number;
}) {
  const likes = c.isShowLike(moment);
  const comments = moment.top_comments.length > 0;
  // Names within one reaction list are joined by commas, with none after the last: two likers A
  // and B read as "A, B". The rule is drawn only between two filled sections. A comment without an
  // id uses its time as the key. Tapping a comment opens the input as a reply to it, and its menu
  // deletes it.
  return (
    <View style={styles.reactions}>
      {likes && (
        <View style={styles.reactionLine} testID={`moment.likers.${moment.post_id}`}>
          <IconFontIcon code={IconFontGlyphs.like} size={18} color={BLUE} />
          <View style={styles.likers}>
            {Object.values(moment.reactions).flatMap((list) =>
              list.map((r, i) => (
                <NameLink
                  key={`${r.user_info.user_id}.${i}`}
                  c={c}
                  user={r.user_info}
                  suffix={i < list.length - 1 ? ', ' : ''}
                />
              )),
            )}
          </View>
        </View>
      )}
      {likes && comments && <View style={styles.rule} />}
      {comments && (
        <View style={styles.reactionLine} testID={`moment.comments.${moment.post_id}`}>
          <IconFontIcon code={IconFontGlyphs.comment} size={18} color={BLUE} />
          <View style={styles.commentList}>
            {moment.top_comments.map((comment) => (
              <MenuWrapper
                key={comment.comment_id || `${comment.comment_time}`}
                menuController={comment.menu}
                items={deleteEntry}
                onTap={() => void c.deleteComment(moment, comment)}
              >
                <CommentView
                  c={c}
                  comment={comment}
                  onTap={() => c.showCommentInput(index, { coment: comment })}
                />
              </MenuWrapper>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * One comment: avatar, name, time and content. The avatar and the name take their own presses and
 * open the user's details; a press elsewhere on the comment goes to onTap, which the caller uses
 * to start a reply.
 */
function CommentView({
  c,
  comment,
  onTap,
}: {
  c: MomentController;
  comment: KMomentComment;
  onTap: () => void;
}) {
  const user = comment.user_info;
  return (
    <Pressable
      style={styles.comment}
      onPress={onTap}
      testID={`moment.commentItem.${comment.comment_id}`}
    >
      <Pressable onPress={() => c.navToContactDetails(user.user_id)}>
        <Avatar id={user.user_id} name={user.nickname} portrait={user.avatar} size="2xsmall" />
      </Pressable>
      <View style={{ flex: 1 }}>
        <View style={styles.commentHead}>
          <NameLink c={c} user={user} />
          <Text style={styles.time}>{KCommon.formatTime(comment.comment_time)}</Text>
        </View>
        <CommentContent c={c} comment={comment} />
      </View>
    </Pressable>
  );
}

function ReplyBox({ c, comment }: { c: MomentController; comment: KMomentComment }) {
  const parent = comment.parent_user_info;
  // Only a reply has a parent user. Returning null for the rest lets the sticker branch of
  // CommentContent use ReplyBox without checking first.
  if (!parent) return null;
  // The root is a Text because a text comment nests this line in its own Text, so names and words
  // run on as one paragraph.
  return (
    <Text testID="moment.replyLine">
      <NameLink c={c} user={comment.user_info} />
      <Text> 回复 </Text>
      <NameLink c={c} user={parent} suffix=" " />
    </Text>
  );
}

/** A text, or a sticker of the five packs; anything else draws nothing. */
function CommentContent({ c, comment }: { c: MomentController; comment: KMomentComment }) {
  const { type, content, path, name } = comment.content;
  // Text is tested first, and its reply line comes before the words in the same Text. A sticker
  // cannot be nested in that way, so its reply line stands above it in a View.
  if (KCommon.isTextByType(type)) {
    return (
      <Text style={styles.commentText} testID="moment.commentText">
        {comment.parent_user_info && <ReplyBox c={c} comment={comment} />}
        {content}
      </Text>
    );
  }
  // The range check comes before the asset path is built, so a sticker whose path or name falls
  // outside the packs ends at the null below.
  if (KCommon.isStickerEmojiByType(type) && isStickerInRange(path, name)) {
    // The lookup can come back undefined. The box then keeps its 50 by 50 space but stays empty,
    // so the comment's height does not depend on the asset being there.
    const source = AppAssets.get(stickerAsset(path, name));
    return (
      <View>
        <ReplyBox c={c} comment={comment} />
        <View style={{ width: 50, height: 50 }} testID={`moment.commentSticker.${path}.${name}`}>
          {source !== undefined && <StickerAnimationView source={source} playing size={50} />}
        </View>
      </View>
    );
  }
  return null;
}

/**
 * Some entries carry behaviour and not just looks. The logo's hidden overflow is what hides the
 * spinner when its box has no height, and appbarBox is absolute so the feed can scroll beneath the
 * bar. The likers and commentList take flex 1 so that long content wraps beside the icon and does
 * not run past the edge of the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  appbarBox: { position: 'absolute', top: 0, left: 0 },
  appbar: { height: 80, backgroundColor: '#F5F7F9', flexDirection: 'row', alignItems: 'center' },
  appbarButton: { width: 50, justifyContent: 'center', alignItems: 'center', height: 44 },
  appbarTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  bannerTop: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bannerButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, backgroundColor: '#fff' },
  me: {
    position: 'absolute',
    right: 30,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 16,
  },
  myName: { color: '#fff', fontSize: 22, fontWeight: '600', marginBottom: 30 },
  myAvatar: {
    borderRadius: 999,
    borderWidth: 2,
    borderColor: '#fff',
    shadowColor: '#fff',
    shadowOpacity: 0.6,
    shadowRadius: 6,
  },
  logo: { position: 'absolute', left: 60, width: 30, overflow: 'hidden', justifyContent: 'center' },
  row: { backgroundColor: '#fff', paddingHorizontal: 12, paddingTop: 12 },
  rowRule: { borderBottomWidth: 0.4, borderBottomColor: '#E0E2E5' },
  rowMain: { flexDirection: 'row', gap: 8 },
  rowColumn: { flex: 1, gap: 4 },
  author: { color: BLUE, fontSize: 15, fontWeight: '500' },
  content: { gap: 8 },
  text: { fontSize: 16, color: '#242424' },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center' },
  time: { color: '#9E9E9E', fontSize: 12 },
  barRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  barButton: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: '#F5F7F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tool: {
    position: 'absolute',
    right: 32,
    flexDirection: 'row',
    gap: 16,
    backgroundColor: 'rgba(40, 40, 40, 0.88)',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  toolButton: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  toolText: { color: '#fff', fontWeight: '500' },
  reactions: {
    marginLeft: 44,
    marginBottom: 8,
    backgroundColor: '#F5F7F9',
    borderRadius: 6,
    padding: 8,
    gap: 10,
  },
  reactionLine: { flexDirection: 'row', gap: 6 },
  likers: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  name: { color: BLUE, fontSize: 14, fontWeight: '500' },
  rule: { height: 0.6, backgroundColor: '#E0E2E5' },
  commentList: { flex: 1, gap: 4 },
  comment: { backgroundColor: '#fff', borderRadius: 6, padding: 6, flexDirection: 'row', gap: 6 },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  commentText: { fontSize: 14, color: '#242424' },
});
