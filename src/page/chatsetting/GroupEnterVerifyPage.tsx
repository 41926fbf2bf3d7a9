/*
 * Lists the requests to join a group and shows where each one stands. A request's status goes
 * through joinRequestState, whose result decides whether the row offers the two answers or states
 * an outcome in words. The answers are drawn only as a hint: a press on the row is what reaches
 * the controller, through onRequestTap.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  joinRequestState,
  type GroupEnterVerifyController,
} from '../../controller/GroupEnterVerifyController';
import type { KGroupEnterItem } from '../../model/KGroupEnterItem';
import { Avatar } from '../../widgets/Avatar';
import { CommonBlank } from '../../widgets/CommonBlank';
import { ContactAppbar } from '../../widgets/ContactAppbar';
import { KColors } from '../../widgets/KColors';

/**
 * Turns the tone named by joinRequestState into a colour; a further tone would need its entry
 * here.
 */
const tones = { green: '#30A46C', grey: KColors.grey };

/** A link at the right of a request; without an action it is drawn and does nothing. */
function getLinkButton(text: string, color: string, action?: () => void) {
  // Both links in RequestRow are made without an action and are therefore disabled, leaving the
  // press to the row's own onPress.
  return (
    <Pressable key={text} onPress={action} disabled={!action} style={styles.link}>
      <Text style={{ color, fontSize: 14 }}>{text}</Text>
    </Pressable>
  );
}

/** "进群验证": the requests to join the group, each with its answers or its outcome. */
export const GroupEnterVerifyPage = observer(function GroupEnterVerifyPage({
  controller,
}: {
  controller: GroupEnterVerifyController;
}) {
  // An empty list counts as "no requests" only once isLoaded is true; until then the empty list is
  // drawn, so the blank notice does not flash up during loading. The keys add the index because
  // one person may appear twice, as in "u1:0" and "u1:3".
  const requests = controller.requests.slice();
  return (
    <View testID="groupVerify" style={styles.page}>
      <ContactAppbar title="进群验证" showBack showCreateMenu={false} />
      {requests.length === 0 && controller.isLoaded ? (
        <CommonBlank title="目前无待验证成员" subtitle="" image="assets/images/blank.png" />
      ) : (
        <FlashList
          data={requests}
          keyExtractor={(r, i) => `${r.sponsor.user_id}:${i}`}
          renderItem={({ item, index }) => (
            <RequestRow
              request={item}
              isLast={index === requests.length - 1}
              onTap={() => void controller.onRequestTap(item)}
            />
          )}
        />
      )}
    </View>
  );
});

function RequestRow({
  request,
  isLast,
  onTap,
}: {
  request: KGroupEnterItem;
  isLast: boolean;
  onTap: () => void;
}) {
  const { sponsor } = request;
  // The kind selects what stands at the right: "answers" gives the two links, "label" a coloured
  // text. With another kind the row would show just the avatar and the name.
  const state = joinRequestState(request.status);
  return (
    <Pressable testID={`groupVerify.row.${sponsor.user_id}`} style={styles.row} onPress={onTap}>
      <Avatar id={sponsor.user_id} name={sponsor.nickname} portrait={sponsor.avatar} size="small" />
      <View style={[styles.rest, !isLast && styles.divider]}>
        <Text numberOfLines={1} style={styles.name}>
          {sponsor.nickname}
        </Text>
        {state.kind === 'answers' && (
          <View style={styles.answers}>
            {getLinkButton('同意', KColors.blue)}
            {getLinkButton('拒绝', KColors.red)}
          </View>
        )}
        {state.kind === 'label' && <Text style={{ color: tones[state.tone] }}>{state.text}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The divider is applied to the part beside the avatar, not to the whole row, so the line starts
 * where the name does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20 },
  rest: { flex: 1, height: 56, flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  divider: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8EB' },
  name: { flex: 1, fontSize: 16 },
  answers: { flexDirection: 'row' },
  link: { paddingHorizontal: 8, paddingVertical: 4 },
});
