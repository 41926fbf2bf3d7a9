/*
 * Lets the user write up to 300 characters, attach pictures and submit them, with the text, image
 * list and loading state all held by a controller rather than the component. A picked picture's
 * path goes from the media controller to the feedback controller's upload, and the tiles then
 * follow each item's progress and url. The controller must be in the locator before the page
 * mounts, as SettingPage arranges when it opens this page. Leaving the page clears the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { KCommon } from '../../common/KCommon';
import { FeedbackController, getPrecent } from '../../controller/FeedbackController';
import { MediaController } from '../../controller/MediaController';
import { backLaterIfCurrent } from '../../controller/UserUpdatePwdController';
import { Locator } from '../../platform/locator/Locator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { KColors } from '../../widgets/KColors';
import { KIcon } from '../../widgets/KIcon';

/**
 * SettingPage opens this page under the literal 'FeedbackPage', so a change to this value has to
 * be made there too.
 */
export const FEEDBACK_PAGE = 'FeedbackPage';

/** The feedback and report form over the registered controller. */
export const FeedbackPage = observer(function FeedbackPage() {
  // The initializer runs at mount, not on later renders, so typing does not create another
  // MediaController and c stays the same object for the page's lifetime.
  const [{ c, media }] = useState(() => ({
    media: Locator.put(new MediaController()),
    c: Locator.find(FeedbackController),
  }));
  // Only a cleanup is returned, so nothing happens on mount. It uses the held reference c, so it
  // works whether or not the locator entry is already gone.
  useEffect(() => () => c.clear(), [c]);
  const { width } = useWindowDimensions();
  // Each image tile takes side plus a margin of side / 4, a quarter of the screen width. At width
  // 400 that is 80 + 20, and the 368 left inside the padding fits three tiles before wrapping.
  const side = width / 5;
  const onSuccess = () => {
    // The message promises a return after 2 seconds, so it must stay in step with the delay used
    // by backLaterIfCurrent.
    KCommon.showSnackBar('反馈成功，2s 后自动返回', 'check-circle');
    backLaterIfCurrent(FEEDBACK_PAGE);
  };
  const onFailure = (text: string) => KCommon.showSnackBar(text, 'warning');
  // The percentage overlay needs progress strictly between 0 and 1: 0.4 shows it, 0 and 1 do not.
  // The uploaded marker depends on a non-empty url instead. Tile keys join path and index, so the
  // same path listed twice still gives distinct keys.
  return (
    <View testID="feedback" style={styles.page}>
      <CommonAppbar centerTitle={c.title} onBack={() => KCommon.navBack()} />
      <View style={styles.field}>
        <TextInput
          testID="feedback.text"
          ref={(r) => c.focusNode.attach(r)}
          multiline
          numberOfLines={8}
          maxLength={300}
          placeholder="说点什么..."
          value={c.text}
          onChangeText={c.setText.bind(c)}
          style={styles.input}
        />
        <Text style={styles.counter}>{c.text.length}/300</Text>
      </View>
      <Pressable style={styles.tiles} onPress={Keyboard.dismiss}>
        {c.images.map((item, i) => (
          <View
            key={`${item.path}-${i}`}
            testID={`feedback.image.${i}`}
            style={[styles.tile, { width: side, height: side, marginRight: side / 4 }]}
          >
            <Image source={{ uri: item.path }} style={styles.picture} />
            {item.progress > 0 && item.progress < 1 && (
              <View style={styles.overlay}>
                <Text style={styles.percent}>{getPrecent(item)}%</Text>
              </View>
            )}
            {item.url !== '' && <View testID={`feedback.image.${i}.uploaded`} />}
            <Pressable
              testID={`feedback.image.${i}.remove`}
              style={styles.close}
              onPress={() => c.remove(item)}
            >
              <MaterialIcons name="close" size={14} color={KColors.white} />
            </Pressable>
          </View>
        ))}
        {c.canAddImage && (
          <Pressable
            testID="feedback.add"
            style={[styles.tile, styles.add, { width: side, height: side }]}
            onPress={() => void media.pickImage((path) => void c.uploadImage(path))}
          >
            <KIcon icon={{ iconFont: 0xe88e }} size={40} color="#727272" />
          </Pressable>
        )}
      </Pressable>
      <View style={styles.bottom}>
        {KCommon.getNewCommonButton(
          '提交',
          c.isLoading,
          () => void c.report(onSuccess, onFailure),
          width * 0.8,
        )}
      </View>
    </View>
  );
});

/**
 * The close badge is 14 + 2 × 2 = 18 wide, so radius 10 makes it a full circle. The submit button
 * is positioned absolutely and does not move as tile rows are added.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  field: { margin: 16, backgroundColor: KColors.white, borderRadius: 8, height: 240, padding: 12 },
  input: { flex: 1, fontSize: 15, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: KColors.grey, fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, rowGap: 16 },
  tile: { borderRadius: 6, overflow: 'hidden' },
  add: { backgroundColor: KColors.white, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: KColors.white, fontSize: 16 },
  close: {
    position: 'absolute',
    top: 2,
    right: 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 10,
    padding: 2,
  },
  bottom: { position: 'absolute', bottom: 100, left: 0, right: 0, alignItems: 'center' },
});
