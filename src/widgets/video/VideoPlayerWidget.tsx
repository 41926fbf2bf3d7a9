/*
 * Shows a video message in the chat and supplies the controls laid over the full-screen video. The
 * widget stacks a black stage, the poster and an overlay with the upload percentage or play
 * button, at one common size. Pressing play hands the video's source and a builder for
 * VideoControls to the VideoPlayController shared through Locator. The controls then drive that
 * same controller, and the observer components redraw from its state. The source string ties the
 * parts together: it is passed to the controller's calls and compared with `currentUrl`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KCommon } from '../../common/KCommon';
import { formatVideoDuration, VideoPlayController } from '../../controller/VideoPlayController';
import type { Message } from '../../kavrin_im/model/Message';
import { VideoMessage } from '../../kavrin_im/model/message/VideoMessage';
import { KMessage } from '../../model/KMessage';
import { Locator } from '../../platform/locator/Locator';
import { watchMessage } from '../message/BubbleFrame';
import {
  posterPicture,
  showsPlayButton,
  videoDisplaySize,
  videoSource,
  videoUploadVeil,
} from './videoPoster';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * The first caller registers the controller and later callers find the same one. Creating one
 * elsewhere without registering it would split playback state between the chat widget and the
 * controls.
 */
function players(): VideoPlayController {
  return Locator.maybeFind(VideoPlayController) ?? Locator.put(new VideoPlayController());
}

/** The seek bar: a tap or a drag along it moves playback to that fraction. */
const SeekBar = observer(function SeekBar({ controller }: { controller: VideoPlayController }) {
  // Stays 0 until the first layout event, and seeking is ignored until then because the division
  // below needs a real width.
  const [width, setWidth] = useState(0);
  const seek = (x: number) => {
    // With a width of 300, x = 150 seeks to 0.5, while x = -20 is clamped to 0 and x = 330 to 1.
    if (width > 0) controller.seekTo(Math.min(1, Math.max(0, x / width)));
  };
  // The thumb is 12 wide, so subtracting 6 centres it on the played end: at width 300 and progress
  // 0.5 its left edge is 144. Near the start the offset is held at 0 so that it does not stick out
  // on the left.
  return (
    <View
      testID="video.controls.seek"
      style={styles.seek}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => seek(e.nativeEvent.locationX)}
      onResponderMove={(e) => seek(e.nativeEvent.locationX)}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(controller.playProgress * 100) }}
    >
      <View style={styles.track}>
        <View style={[styles.played, { width: `${controller.playProgress * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: Math.max(0, controller.playProgress * width - 6) }]} />
    </View>
  );
});

/** The app's control layer over the full-screen video. */
export const VideoControls = observer(function VideoControls({ source }: { source: string }) {
  const controller = players();
  const insets = useSafeAreaInsets();
  // `box-none` lets touches that miss the buttons and the seek bar reach whatever lies under this
  // layer. The safe-area insets are added to the offsets, so a top inset of 47 puts the close
  // button at 57.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video.controls">
      <Pressable
        testID="video.controls.close"
        accessibilityLabel="关闭"
        style={[styles.plate, styles.close, { top: insets.top + 10 }]}
        onPress={() => controller.pauseAndExtFullScreen(source)}
      >
        <MaterialIcons name="close" size={22} color="#ffffff" />
      </Pressable>
      <View style={[styles.bar, { bottom: insets.bottom + 30 }]}>
        <Pressable
          testID={controller.isPlaying ? 'video.controls.pause' : 'video.controls.play'}
          style={styles.plate}
          onPress={() =>
            controller.isPlaying ? controller.pauseVideo(source) : controller.playVideo(source)
          }
        >
          <MaterialIcons
            name={controller.isPlaying ? 'pause' : 'play-arrow'}
            size={24}
            color="#ffffff"
          />
        </Pressable>
        <SeekBar controller={controller} />
        <Text testID="video.controls.time" style={styles.time}>
          {`${formatVideoDuration(controller.playPosition)} / ${formatVideoDuration(
            controller.videoDuration ?? 0,
          )}`}
        </Text>
      </View>
    </View>
  );
});

/** The percentage over an own video being uploaded, or the play button once it is up. */
const PosterOverlay = observer(function PosterOverlay({
  message,
  source,
  size,
}: {
  message: Message;
  source: string;
  size: { width: number; height: number };
}) {
  // Read here and not in VideoPlayerWidget, so a change in observed progress redraws this overlay
  // without the poster.
  const progress = KMessage.of(message).uploadProgress;
  const veil = videoUploadVeil(source, progress);
  // The two parts are decided separately. At progress 40 the play button is hidden whatever the
  // source, but the veil can appear only for a source that is not a network address; at 0 or 100
  // the button is back.
  return (
    <>
      {veil !== null && (
        <View testID="video.upload" style={[size, styles.veil, styles.abs]}>
          <Text style={styles.percent}>{veil}</Text>
        </View>
      )}
      {showsPlayButton(progress) && (
        <Pressable
          testID="video.play"
          accessibilityLabel="播放"
          style={[styles.playButton]}
          onPress={() =>
            void players().toggleVideo(source, () => <VideoControls source={source} />)
          }
        >
          <MaterialIcons name="play-arrow" size={36} color="#ffffff" />
        </Pressable>
      )}
    </>
  );
});

/** The poster picture: from the network with a loading box, or from the device's file. */
function Poster({
  picture,
  network,
  size,
}: {
  picture: string;
  /**
   * Decided by the caller from the video's source, not from `picture`.
   */
  network: boolean;
  size: { width: number; height: number };
}) {
  // Must stay above the early return below, since React needs the same hooks to run in the same
  // order on each render.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (picture === '') return <View style={[size, styles.noPoster]} />;
  // A failure replaces the image with an error icon. The loading box covers the image only for a
  // network video and disappears on either outcome, because both move the state away from
  // `loading`.
  return (
    <View style={[size, styles.abs]}>
      {state === 'failed' ? (
        <View testID="video.poster.error" style={[size, styles.center]}>
          <MaterialIcons name="error-outline" size={28} color="#9e9e9e" />
        </View>
      ) : (
        <Image
          testID="video.poster"
          source={{ uri: network ? picture : fileUri(picture) }}
          resizeMode="cover"
          style={size}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {network && state === 'loading' && (
        <View style={[size, styles.abs, styles.loading]}>
          <ActivityIndicator color="#ffffff" />
        </View>
      )}
    </View>
  );
}

/** A video message: its poster at the chat's media size, playing in the one shared player. */
export const VideoPlayerWidget = observer(function VideoPlayerWidget({
  message,
}: {
  message: Message;
}) {
  watchMessage(message);
  const controller = players();
  // Content of another type is replaced by a default VideoMessage, so the helpers below can read
  // its fields without a check.
  const content = message.content instanceof VideoMessage ? message.content : new VideoMessage();
  const source = videoSource(content);
  const size = videoDisplaySize(content);
  // The controller is shared, so its state matters here only while it holds this message's source.
  // The check for an empty source keeps a message without a video from matching an empty
  // `currentUrl`.
  const open = controller.currentUrl === source && source !== '';
  // Later siblings are drawn on top, so the order is stage, poster, overlay. The stage's spinner
  // goes away only once this video is the open one and is initialized. The top container is
  // `box-none`, leaving touches to the play button and what lies beneath.
  return (
    <View testID="video.widget" style={size}>
      <View style={[size, styles.abs, styles.center, styles.stage]}>
        {open && controller.isInitialized ? null : <ActivityIndicator color="#ffffff" />}
      </View>
      <Poster
        picture={posterPicture(message, content)}
        network={KCommon.isNetworkUrl(source)}
        size={size}
      />
      <View style={[size, styles.abs, styles.center]} pointerEvents="box-none">
        <PosterOverlay message={message} source={source} size={size} />
      </View>
    </View>
  );
});

/**
 * The seek area is 32 high for easier touch, though the track is only 3. The thumb's top of 10
 * plus its radius of 6 gives 16, the middle of that area, where the track is centred.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0, top: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  stage: { backgroundColor: '#000000' },
  noPoster: { backgroundColor: '#202020' },
  loading: { backgroundColor: 'rgba(0, 0, 0, 0.4)', borderRadius: 6 },
  veil: {
    backgroundColor: 'rgba(0, 0, 0, 0.427)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: '#ffffff', fontSize: 16 },
  playButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', left: 10 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  seek: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 10 },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  played: { height: 3, borderRadius: 2, backgroundColor: '#ffffff' },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    top: 10,
  },
  time: { color: '#ffffff', fontSize: 13, fontVariant: ['tabular-nums'] },
});
