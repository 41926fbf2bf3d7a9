/*
 * Composes a moment from a text plus either a grid of pictures or one video. The draft lives in
 * MomentCreateController, which must be registered before this page mounts; the page draws it and
 * passes edits back. Picking pictures goes through a MediaController made here, whose chosen paths
 * are handed on to the composer. Focus runs both ways: the page lends the controller handles to
 * the text field, and the field reports its focus changes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MediaController } from '../../controller/MediaController';
import {
  MOMENT_IMAGES_MAX,
  MOMENT_TEXT_MAX,
  MomentCreateController,
} from '../../controller/MomentCreateController';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { IconFontGlyphs } from '../../widgets/IconFontGlyphs';
import { IconFontIcon } from '../../widgets/IconFontIcon';

function pictureUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The moment composer over the registered composer controller. */
export const MomentCreatePage = observer(function MomentCreatePage() {
  // The composer is looked up and not created, so the page shows whatever mode and media it
  // already holds; nothing here resets them on opening.
  const [c] = useState(() => Locator.find(MomentCreateController));
  const [media] = useState(() => Locator.put(new MediaController()));
  const field = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // The handles read field.current when called, so they do nothing if the input is not mounted.
    // Attaching null on leaving stops the controller from holding on to a field that is gone.
    c.textFocus.attach({ focus: () => field.current?.focus(), blur: () => field.current?.blur() });
    return () => c.textFocus.attach(null);
  }, [c]);
  // These proportions give three tiles a row. At a width of 400 a tile is 100, the gap 25 and the
  // padding 12.5 a side: three tiles take 300 + 50 + 25 = 375, and a fourth would need 500.
  const tile = width / 4;
  const gap = width / 16;
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one here,
  // where text.length would give two.
  const count = Array.from(c.textController.text).length;
  // An empty label stands in for the publish button until the controller allows publishing.
  // Picture keys join path and index, because the same picture can be in the list twice. The add
  // tile goes away once the list reaches MOMENT_IMAGES_MAX, and until then the picker is given the
  // number of places left. A video without a thumbnail still shows its dark box and play icon.
  // Tapping the area around the media drops the text focus.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="momentCreate.page">
      <CommonAppbar
        onBack={() => Nav.back()}
        isLinkBtn
        rightLabel={c.createBtnVisible ? '发表' : ''}
        rightEvent={() => void c.create()}
      />
      <View style={styles.textBox}>
        <TextInput
          ref={field}
          testID="momentCreate.text"
          value={c.textController.text}
          onChangeText={(t) => c.onTextChanged(t)}
          placeholder="说点什么..."
          multiline
          numberOfLines={5}
          maxLength={MOMENT_TEXT_MAX}
          onFocus={() => c.textFocus.changed(true)}
          onBlur={() => c.textFocus.changed(false)}
          style={styles.text}
        />
        <Text style={styles.counter}>
          {count}/{MOMENT_TEXT_MAX}
        </Text>
      </View>
      <Pressable style={styles.area} onPress={() => c.unfocus()} testID="momentCreate.area">
        {c.isImageMode ? (
          <View style={[styles.tiles, { columnGap: gap, padding: gap / 2 }]}>
            {c.mediaList.map((item, i) => (
              <View key={`${item.path}.${i}`} style={{ width: tile, height: tile }}>
                <Image
                  source={{ uri: pictureUri(item.path) }}
                  style={[styles.picture, { width: tile, height: tile }]}
                  resizeMode="cover"
                  testID={`momentCreate.picture.${i}`}
                />
                <Pressable
                  style={styles.remove}
                  onPress={() => c.removeMedia(item)}
                  testID={`momentCreate.remove.${i}`}
                >
                  <MaterialIcons name="close" size={14} color="#fff" />
                </Pressable>
              </View>
            ))}
            {c.mediaList.length < MOMENT_IMAGES_MAX && (
              <Pressable
                style={[styles.add, { width: tile, height: tile }]}
                onPress={() => void media.pickImages(c.imagesLeft, (paths) => c.addImages(paths))}
                testID="momentCreate.add"
              >
                <IconFontIcon code={IconFontGlyphs.add} size={40} color="#9E9E9E" />
              </Pressable>
            )}
          </View>
        ) : (
          c.videoItem && (
            <View style={[styles.video, { width: width / 2, height: width / 2, margin: gap / 2 }]}>
              {c.videoItem.thumbnail !== '' && (
                <Image
                  source={{ uri: pictureUri(c.videoItem.thumbnail) }}
                  style={[styles.picture, { width: width / 2, height: width / 2 }]}
                  resizeMode="cover"
                  testID="momentCreate.video"
                />
              )}
              <View style={styles.play}>
                <MaterialIcons name="play-circle-outline" size={48} color="#fff" />
              </View>
            </View>
          )
        )}
      </Pressable>
    </View>
  );
});

/**
 * The text box grows from 100 to 130 high and then scrolls inside, so a long text does not push
 * the media area off the page. The remove button is placed absolutely and so takes no room from
 * its tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  textBox: { paddingHorizontal: 16, paddingBottom: 8 },
  text: { fontSize: 16, minHeight: 100, maxHeight: 130, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: '#9E9E9E', fontSize: 12 },
  area: { flex: 1, backgroundColor: '#F5F7F9' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  picture: { borderRadius: 6 },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderRadius: 6,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#202020' },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
