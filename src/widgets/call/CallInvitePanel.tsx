import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { CallController, KCallInvitePicker } from '../../controller/CallController';
import { GroupCrdOrAddController } from '../../controller/GroupCrdOrAddController';
import { AppRoutes } from '../../main/AppRoutes';
import { KGroupInfo } from '../../model/KGroupInfo';
import { Locator } from '../../platform/locator/Locator';

/** The easing of the panel's fade. */
const legacy = Easing.bezier(0.4, 0, 0.2, 1);

/** The invite panel above the call window: the picker of the call, faded in and out. */
export const CallInvitePanel = observer(function CallInvitePanel({
  controller,
}: {
  controller: CallController;
}) {
  const fade = controller.fadeController;
  const [opacity] = useState(() => new Animated.Value(fade.value));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: fade.value,
      duration: fade.durationMs,
      easing: legacy,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [fade.value, fade.durationMs, opacity]);
  const picker = controller.invitePicker;
  return (
    <Animated.View testID="call.panel" style={[StyleSheet.absoluteFill, { opacity }]}>
      {picker ? <PickerOf picker={picker} /> : null}
    </Animated.View>
  );
});

/** A blank group: the friend picker invites into a call, not into a group. */
const noGroup = new KGroupInfo();

function PickerOf({ picker }: { picker: KCallInvitePicker }) {
  if (picker.kind === 'group') return AppRoutes.groupMemberSheetPage();
  return <FriendPicker picker={picker} />;
}

/** The friend picker in its call mode, with a controller of its own for as long as it shows. */
function FriendPicker({ picker }: { picker: Extract<KCallInvitePicker, { kind: 'friends' }> }) {
  const [page] = useState(() => {
    Locator.remove(GroupCrdOrAddController);
    return AppRoutes.groupCrdOrAddPage(noGroup, '邀请朋友加入通话', 3, {
      memberIds: picker.memberIds,
      confirmHandler: (friends) => picker.onConfirm(friends),
      backHandler: () => picker.onCancel(),
    });
  });
  useEffect(() => () => void Locator.remove(GroupCrdOrAddController), []);
  return page;
}
