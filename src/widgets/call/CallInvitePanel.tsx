import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CallController, KCallInvitePicker } from '../../controller/CallController';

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

function PickerOf({ picker }: { picker: KCallInvitePicker }) {
  return (
    <View style={styles.sheet}>
      <Pressable
        testID="call.panel.close"
        onPress={() => (picker.kind === 'group' ? picker.sheet.close() : picker.onCancel())}
      >
        <Text>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#F5F7F9' },
});
