/*
 * Draws an incoming call as a floating card with the caller, a decline and an accept button, and
 * for group calls a row with the other participants. It keeps no state: what it shows is derived
 * from the invitation on each render, and the two buttons call straight back into that invitation.
 * Taking the banner away is left to whoever renders it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonMessageViews } from '../../common/KCommonMessageViews';
import type { KCallInvitation } from '../../controller/CallController';
import { Avatar } from '../Avatar';

/** The banner of an incoming call, floating near the top of the window. */
export function CallInviteBanner({ invitation }: { invitation: KCallInvitation }) {
  // The inviter may be missing. Its id and name then fall back to empty strings, so the banner
  // still renders and the call can still be answered or declined.
  const { inviter, others, isGroup } = invitation;
  // A group invitation with an empty list shows no second row, which avoids a line saying that 0
  // more people take part.
  const showOthers = isGroup && others.length > 0;
  // When no background picture is given, the image is left out and the white of the banner style
  // shows instead.
  const background = KCommonMessageViews.getBackgroundImage({});
  // The height follows isGroup alone, not showOthers: a group call without others is still 150
  // high, and its single row is centred in that space.
  return (
    <View testID="call.banner" style={[styles.banner, { height: isGroup ? 150 : 120 }]}>
      <View style={styles.clip}>
        {background !== undefined ? (
          <Image source={background} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.fill}>
          <View style={styles.row}>
            <Avatar
              id={inviter?.userInfo.userId ?? ''}
              name={inviter?.userInfo.userName ?? ''}
              portrait={inviter?.userInfo.portrait}
            />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1} testID="call.banner.inviter">
                {inviter?.userInfo.userName ?? ''}
              </Text>
              <Text style={styles.line}>邀请你音视频通话</Text>
            </View>
            <Pressable
              testID="call.banner.decline"
              style={[styles.button, styles.decline]}
              onPress={() => invitation.decline()}
            >
              <MaterialIcons name="call-end" size={22} color="#ffffff" />
            </Pressable>
            <Pressable
              testID="call.banner.accept"
              style={[styles.button, styles.accept]}
              onPress={() => invitation.accept()}
            >
              <MaterialIcons name="call" size={22} color="#ffffff" />
            </Pressable>
          </View>
          {showOthers ? (
            <View style={styles.others}>
              <Text style={styles.line}>{`还有 ${others.length} 人参与通话`}</Text>
              <View style={styles.avatars}>
                {others.map((m) => (
                  <View key={m.userInfo.userId} style={styles.avatar}>
                    <Avatar
                      id={m.userInfo.userId}
                      name={m.userInfo.userName}
                      portrait={m.userInfo.portrait}
                      size="xsmall"
                    />
                  </View>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The shadow and the clipping sit on two nested views with the same radius of 16. `clip` cuts the
 * background picture to the rounded corners; with overflow hidden on `banner` itself, iOS would
 * cut off the shadow as well.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 60,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fill: { flex: 1, padding: 16, justifyContent: 'center' },
  clip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#141414' },
  line: { fontSize: 13, color: '#4E4E4E', marginTop: 4 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  decline: { backgroundColor: '#F22B2B' },
  accept: { backgroundColor: '#28C841' },
  others: { marginTop: 8 },
  avatars: { flexDirection: 'row', marginTop: 4 },
  avatar: { marginRight: 4 },
});
