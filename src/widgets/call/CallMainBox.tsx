/*
 * Draws the whole call window as two stacked layers, a small draggable box and the full call box,
 * and lets the window controller's isFullScreen decide which one is visible and takes touches. The
 * call controller's state then picks the layout: a grid for multi, otherwise a one-to-one layout
 * that also serves the outgoing call. Components read both controllers as mobx observers and send
 * taps back as method calls, so the call's state stays in the controllers and the only local state
 * is the fade values. Header, footer and limit tip are shared by both layouts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import { KCommonMessageViews } from '../../common/KCommonMessageViews';
import { KTimeFormat } from '../../common/KTimeFormat';
import { CallController, CallState } from '../../controller/CallController';
import type { FloatingWindowController } from '../../controller/FloatingWindowController';
import type { CallMember } from '../../kavrin_im/model/call/CallMember';
import { KCallMember } from '../../model/KCallMember';
import { AssetPicture } from '../AssetPicture';
import { Avatar } from '../Avatar';
import { GlassmorphismLayer } from '../GlassmorphismLayer';
import { LoadingDots } from '../LoadingDots';
import { CallDraggable } from './CallDraggable';
import { CallVideoView } from './CallVideoView';

/**
 * Passed down by props through the layouts, so each component works on the same pair of
 * controllers.
 */
interface BoxProps {
  window: FloatingWindowController;
  call: CallController;
}

/** An opacity that follows `shown` over `duration` ms. */
function useFade(shown: boolean, duration: number): Animated.Value {
  // Made once and started at its target, so a component that mounts with `shown` true is opaque at
  // once instead of fading in.
  const [value] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: shown ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    run.start();
    // Stops a fade that is still running when `shown` flips or the component unmounts. The next
    // one starts from the opacity reached so far, so a reversal halfway does not jump.
    return () => run.stop();
  }, [shown, duration, value]);
  return value;
}

/**
 * The call window's content: the mini box below, the call box of the call's state above. While
 * minimised the call box stays built, transparent and out of sight, so that the embedded video
 * views are not torn down.
 */
export const CallMainBox = observer(function CallMainBox({ window, call }: BoxProps) {
  const { height } = useWindowDimensions();
  const full = window.isFullScreen;
  // CallBox keeps the same place in the tree in both modes, which is what keeps its video views
  // mounted; only the style around it changes. Top 1000 with bottom -1000 moves the box down
  // without resizing it. The mini box does get remounted, because its parent switches between a
  // plain View and CallDraggable. The outer box-none lets touches that hit no child fall through
  // to the page below.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="call.window">
      <View
        pointerEvents={full ? 'none' : 'box-none'}
        style={[StyleSheet.absoluteFill, { opacity: full ? 0 : 1 }]}
      >
        {full ? (
          <View style={styles.miniAtOrigin}>
            <MiniBox call={call} />
          </View>
        ) : (
          <CallDraggable
            testID="call.mini"
            position={window.position}
            width={60}
            height={80}
            onTap={() => window.toggleExpanded()}
            onDrop={(p) => window.updatePosition(p)}
          >
            <MiniBox call={call} />
          </CallDraggable>
        )}
      </View>
      <View
        pointerEvents={full ? 'box-none' : 'none'}
        testID={full ? 'call.box' : 'call.box.hidden'}
        style={[StyleSheet.absoluteFill, full ? null : { top: 1000, bottom: -1000, opacity: 0 }]}
      >
        <CallBox window={window} call={call} screenHeight={height} />
      </View>
    </View>
  );
});

/** The 60 x 80 box of a minimised call: a camera or a telephone, and the duration. */
const MiniBox = observer(function MiniBox({ call }: { call: CallController }) {
  // Stays 0 when reading the session throws, so a call still being placed shows the telephone.
  let mediaType = 0;
  try {
    mediaType = call.currentCallSession.mediaType;
  } catch {
    // no session yet: the call is being placed
  }
  return (
    <View style={styles.mini}>
      <MaterialIcons name={mediaType !== 0 ? 'videocam' : 'phone'} size={30} color="#28C841" />
      <View style={{ height: 10 }} />
      <Text testID="call.mini.duration" style={styles.miniText}>
        {KTimeFormat.formatDuration(call.duration)}
      </Text>
    </View>
  );
});

const CallBox = observer(function CallBox({
  window,
  call,
  screenHeight,
}: BoxProps & { screenHeight: number }) {
  // Every state but multi shares one component. Going from outgoing to one-to-one therefore
  // updates OneOneBox in place, while a change to multi replaces it, along with its video views.
  if (call.state === CallState.multi) return <GroupBox window={window} call={call} />;
  return <OneOneBox window={window} call={call} screenHeight={screenHeight} />;
});

/** The peer's portrait, blurred, under the one-to-one layouts. */
function PeerBackground({ portrait }: { portrait: string }) {
  // An empty portrait is turned into undefined, so getBackground receives "no portrait" and not an
  // empty address. The layer takes no touches.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      {KCommonMessageViews.getBackground(portrait || undefined)}
      <GlassmorphismLayer />
    </View>
  );
}

/**
 * The outgoing (state 1) and the one-to-one (state 2) layouts. They share the big view, so the
 * own camera keeps its embedded view when the peer answers.
 */
const OneOneBox = observer(function OneOneBox({
  window,
  call,
  screenHeight,
}: BoxProps & { screenHeight: number }) {
  const { width, height } = useWindowDimensions();
  // hasSingleTarget is asked before singleTarget is read. Without a peer the layout still draws,
  // with blank names and no small view.
  const peer = call.hasSingleTarget ? call.singleTarget : undefined;
  const outgoing = call.state === CallState.outgoing;
  // Later siblings are painted on top, so the order here is the stacking order: background, big
  // video, texts, small view, controls, tip. The big CallVideoView stands before the outgoing
  // branch and outside it, so its position among the children is the same in both states. Moving
  // it into a branch would remount it when the peer answers.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      testID={outgoing ? 'call.outgoing' : 'call.single'}
    >
      <PeerBackground portrait={peer?.userInfo.portrait ?? ''} />
      <CallVideoView
        controller={call}
        userId={call.selfId}
        visible={!call.cameraClosed}
        width={width}
        height={height}
      />
      {outgoing ? (
        <View style={styles.calling} pointerEvents="none">
          <View style={{ height: 200 }} />
          <Avatar
            id={peer?.userInfo.userId ?? ''}
            name={peer?.userInfo.userName ?? ''}
            portrait={peer?.userInfo.portrait}
            size="large"
          />
          <View style={{ height: 20 }} />
          <Text style={styles.peerName} testID="call.peerName">
            {peer?.userInfo.userName ?? ''}
          </Text>
          <View style={{ height: 12 }} />
          <Text style={styles.callingText}>呼叫中...</Text>
        </View>
      ) : (
        <View style={styles.timerRow} pointerEvents="none">
          <TimerBox call={call} />
        </View>
      )}
      {!outgoing && peer && window.showSmallView ? (
        <SmallView window={window} call={call} peer={peer} />
      ) : null}
      <Header call={call} window={window} />
      <Footer call={call} />
      <ErrorTip call={call} screenHeight={screenHeight} />
    </View>
  );
});

/** The peer's small window of the one-to-one layout: a tap swaps the videos, a drag moves it. */
const SmallView = observer(function SmallView({
  window,
  call,
  peer,
}: BoxProps & { peer: CallMember }) {
  // Frame and portrait without the video. This is what follows the finger during a drag, since a
  // video view must not be rendered a second time.
  const background = (
    <View style={[StyleSheet.absoluteFill, styles.smallFrame]}>
      {KCommonMessageViews.getBackground(peer.userInfo.portrait || undefined)}
    </View>
  );
  // The position is the same window.position that the mini box uses, and both write it through
  // updatePosition, so moving one also moves where the other will appear. A drop adds the finger's
  // travel: from (20, 100), a drag by (30, -40) reports (50, 60).
  return (
    <CallDraggable
      testID="call.smallView"
      position={window.position}
      width={100}
      height={160}
      onTap={() => call.switchWindow()}
      onDrop={(p) => window.updatePosition(p)}
      copy={background}
    >
      <View style={[StyleSheet.absoluteFill, styles.smallFrame]}>
        {KCommonMessageViews.getBackground(peer.userInfo.portrait || undefined)}
        <CallVideoView controller={call} userId={peer.userInfo.userId} visible />
      </View>
    </CallDraggable>
  );
});

/**
 * One CSS gradient string for all platforms; the `gradient` style below chooses the property that
 * carries it.
 */
const gradient = 'linear-gradient(135deg, #0F1B4C 0%, #1E2A78 30%, #3A2A8C 70%, #5B2A9C 100%)';

/** The grid (state 3): one square cell per participant. */
const GroupBox = observer(function GroupBox({ window, call }: BoxProps) {
  const { width, height } = useWindowDimensions();
  const columns = call.getColumnCount();
  // Cells are square and fill the row: a 390 wide window with 3 columns gives cells of 130. The
  // grid wraps by width, so the side has to be derived from the same column count.
  const side = width / columns;
  // the flags of the members are plain properties; the revision says when they changed
  void call.membersRevision;
  // Here the header, timer and grid share one column, unlike the one-to-one layout, where they
  // float. The 200 high spacer at its end keeps room for the footer, which is absolutely placed
  // and reaches 60 + 66 = 126 from the bottom. Keying cells by user id keeps a member's video view
  // with that member when the list changes.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} testID="call.grid">
      <View style={[StyleSheet.absoluteFill, styles.gradient]} pointerEvents="none" />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <GlassmorphismLayer />
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Header call={call} window={window} inline />
        <View style={styles.gridTimer}>
          <TimerBox call={call} />
        </View>
        <View style={{ flex: 1 }}>
          <View style={styles.grid} testID={`call.grid.columns.${columns}`}>
            {call.members.map((m) => (
              <GridCell key={m.userInfo.userId} call={call} member={m} side={side} />
            ))}
          </View>
        </View>
        <View style={{ height: 200 }} />
      </View>
      <Footer call={call} />
      <ErrorTip call={call} screenHeight={height} />
    </View>
  );
});

const GridCell = observer(function GridCell({
  call,
  member,
  side,
}: {
  call: CallController;
  member: CallMember;
  side: number;
}) {
  // Read again although the grid reads it too. An observer component is memoised, so with the same
  // member object and side a new render of the grid would skip this cell, and changed flags would
  // stay unseen.
  void call.membersRevision;
  const flags = KCallMember.of(member);
  const id = member.userInfo.userId;
  // The own cell is never veiled, whatever its status. Any other member waits until callStatus is
  // exactly 4.
  const waiting = id !== call.selfId && member.callStatus !== 4;
  // The veil stays mounted when waiting ends, so that it can fade out over 400 ms.
  const veil = useFade(waiting, 400);
  const background = KCommonMessageViews.getBackgroundImage({});
  // The avatar lies under the video view, which comes after it and is visible while the member's
  // camera flag is set. The speaking badge and the veil come later still, so the video cannot
  // cover them. The veil's test id goes as soon as waiting ends, before its fade is over.
  return (
    <View style={[{ width: side, height: side }, styles.clip]} testID={`call.cell.${id}`}>
      {background !== undefined ? (
        <Image
          source={background}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity: 0.4 }]}
        />
      ) : null}
      <View style={styles.cellCenter} pointerEvents="none">
        <Avatar id={id} name={member.userInfo.userName} portrait={member.userInfo.portrait} />
        <View style={{ height: 10 }} />
        <Text style={styles.cellName} numberOfLines={1}>
          {member.userInfo.userName}
        </Text>
      </View>
      <CallVideoView controller={call} userId={id} visible={flags.isEnableCamera} />
      {flags.isSpeaking ? (
        <View style={styles.speaking} testID={`call.cell.${id}.speaking`}>
          <AssetPicture path="assets/images/voice_play.gif" width={14} height={14} />
        </View>
      ) : null}
      <Animated.View
        pointerEvents="none"
        testID={waiting ? `call.cell.${id}.veil` : undefined}
        style={[StyleSheet.absoluteFill, styles.veil, { opacity: veil }]}
      >
        <View style={styles.dots}>
          <LoadingDots size={6} color="#F0F0F0" duration={3000} />
        </View>
      </Animated.View>
    </View>
  );
});

/**
 * An observer of its own, because the duration changes throughout a call: a tick then renders this
 * text again and not the layout and videos around it.
 */
const TimerBox = observer(function TimerBox({ call }: { call: CallController }) {
  return (
    <Text testID="call.timer" style={styles.timer}>
      {KTimeFormat.formatDuration(call.duration)}
    </Text>
  );
});

/** The shrink icon at the left, the add icon at the right. */
function Header({ call, window, inline }: BoxProps & { inline?: boolean }) {
  // With `inline` the header takes its 90 of height in the grid's column; without it, it is laid
  // over the top of the video. Rendering reads nothing from the controllers, only the press
  // handlers do, so it needs no observer.
  return (
    <View style={[styles.header, inline ? null : styles.headerOver]} pointerEvents="box-none">
      <Pressable testID="call.header.shrink" onPress={() => window.toggleExpanded()} hitSlop={8}>
        <MaterialIcons name="flip-to-front" size={26} color="#ffffff" />
      </Pressable>
      <Pressable testID="call.header.add" onPress={() => call.invite()} hitSlop={8}>
        <MaterialIcons name="person-add-alt-1" size={28} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * Each switch calls the same method whether it is on or off and passes no wanted value, so the
 * controller decides the new state. The flags read here are negative (closed, muted) and go to
 * `off` unchanged.
 */
const Footer = observer(function Footer({ call }: { call: CallController }) {
  return (
    <View style={styles.footer} pointerEvents="box-none">
      <SwitchButton
        id="camera"
        icon="videocam"
        off={call.cameraClosed}
        onPress={() => call.closeCamera()}
      />
      <SwitchButton id="mic" icon="mic" off={call.micMuted} onPress={() => call.muteMicphone()} />
      <SwitchButton
        id="speaker"
        icon="volume-up"
        off={call.speakerMuted}
        onPress={() => call.muteSpeaker()}
      />
      <Pressable
        testID="call.hangup"
        style={[styles.round, styles.hangup]}
        onPress={() => call.hangupCall()}
      >
        <MaterialIcons name="call-end" size={28} color="#ffffff" />
      </Pressable>
    </View>
  );
});

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function SwitchButton({
  id,
  icon,
  off,
  onPress,
}: {
  id: string;
  icon: IconName;
  off: boolean;
  onPress: () => void;
}) {
  // Shared by icon and label: light on the dark "off" circle, black on the grey "on" one.
  // Accessibility reports the opposite of `off` as checked.
  const color = off ? '#EDEDED' : '#000000';
  return (
    <Pressable
      testID={`call.switch.${id}`}
      accessibilityState={{ checked: !off }}
      style={[styles.round, off ? styles.switchOff : styles.switchOn]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <View style={{ height: 4 }} />
      <Text style={[styles.switchLabel, { color }]} testID={`call.switch.${id}.label`}>
        {off ? '已关闭' : '已开启'}
      </Text>
    </Pressable>
  );
}

/** "最多 9 人进行通话", faded in and out over 200 ms. */
const ErrorTip = observer(function ErrorTip({
  call,
  screenHeight,
}: {
  call: CallController;
  screenHeight: number;
}) {
  // The tip stays mounted so that it can fade both ways. Its test id follows showLimitTip
  // directly, so it disappears when the flag falls, not 200 ms later.
  const opacity = useFade(call.showLimitTip, 200);
  // Sits a fifth of the window's height above the bottom: 160 in a window 800 high.
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.tipRow, { bottom: screenHeight * 0.2, opacity }]}
    >
      <View style={styles.tip} testID={call.showLimitTip ? 'call.limitTip' : undefined}>
        <Text style={styles.tipText}>最多 9 人进行通话</Text>
      </View>
    </Animated.View>
  );
});

/**
 * Some sizes are tied together. `miniAtOrigin` and `mini` repeat the 60 x 80 given to
 * CallDraggable, and the radius of 33 is half of the 66 that makes `round` a circle, so they must
 * change together.
 */
const styles = StyleSheet.create({
  // pictures are drawn at their own size in the browser unless their box clips them
  clip: { overflow: 'hidden' },
  miniAtOrigin: { position: 'absolute', left: 0, top: 0, width: 60, height: 80 },
  mini: {
    width: 60,
    height: 80,
    borderRadius: 10,
    backgroundColor: '#E6E6E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  miniText: {
    color: '#000000',
    fontSize: 12,
    fontWeight: '500',
    minWidth: 30,
    textAlign: 'center',
  },
  calling: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
  peerName: { color: '#ffffff', fontSize: 24, fontWeight: 'bold' },
  callingText: { color: 'rgba(255,255,255,0.7)', fontSize: 16 },
  timerRow: { position: 'absolute', left: 0, right: 0, top: 100, alignItems: 'center' },
  timer: { color: '#ffffff', fontSize: 17, fontWeight: '500', minWidth: 48, textAlign: 'center' },
  smallFrame: {
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#333333',
  },
  header: {
    height: 90,
    paddingHorizontal: 24,
    paddingBottom: 4,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  headerOver: { position: 'absolute', left: 0, right: 0, top: 0 },
  gradient: (Platform.OS === 'web'
    ? { backgroundImage: gradient }
    : { experimental_backgroundImage: gradient }) as ViewStyle,
  gridTimer: { alignItems: 'center', paddingVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellCenter: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellName: { fontSize: 12, color: '#F5F5F5' },
  speaking: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  dots: { position: 'absolute', right: 4, bottom: 4 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  round: {
    width: 66,
    height: 66,
    borderRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hangup: { backgroundColor: '#F22B2B' },
  switchOff: { backgroundColor: 'rgba(0,0,0,0.45)' },
  switchOn: { backgroundColor: '#BDBDBD' },
  switchLabel: { fontSize: 12 },
  tipRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tip: {
    width: 200,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
  },
  tipText: { color: '#F22B2B', fontSize: 16 },
});
