// Test-only page: the app's asset pictures, icon font glyphs, emoji, game pictures and a frame
// of each sticker pack, so a screenshot shows that they load and look like what they are for.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppAssets } from '../../src/common/AppAssets';
import { StickerAnimationView } from '../../src/platform/lottie/StickerAnimationView';
import { IconFontIcon } from '../../src/widgets/IconFontIcon';
import { IconFontGlyphs } from '../../src/widgets/IconFontGlyphs';

/**
 * Each name is drawn twice, as `<name>.png` and `<name>_selected.png`, so both files of a tab
 * appear side by side.
 */
const tabs = ['chat', 'contact', 'discover', 'setting'];
const menuIcons = [
  'icon_search',
  'icon_add',
  'icon_new_group',
  'icon_friend_add',
  'icon_scanner',
  'icon_group',
  'icon_new_friend',
  'icon_black',
];
/**
 * These names are looked up under `assets/images/setting/`, while the menu icons above come from
 * `assets/images/` directly.
 */
const settingIcons = [
  'profile',
  'setting',
  'fav',
  'user_ag',
  'privacy',
  'feedback',
  'about',
  'theme',
  'chatst-pin',
  'chatst-mute',
  'chatst-clearmsg',
  'chatst-language',
];
/**
 * File names made of hexadecimal code points joined by underscores, so a sequence stays one name:
 * `1f62e_200d_1f4a8` is two emoji held together by the zero-width joiner 200d, and a trailing
 * `fe0f` asks for the picture form.
 */
const emoji = [
  '1f44c',
  '1f44d',
  '1f970',
  '1fae1',
  '1f276',
  '1f494',
  '1f4a9',
  '1f389',
  '1f62e_200d_1f4a8',
  '1f32a_fe0f',
  '1f3d5_fe0f',
  '2615',
];
const blanks = ['blank', 'blank_friend', 'blank_group', 'search_none'];
/**
 * Five packs times four names gives 20 paths, from `assets/sticker_1/AnimatedSticker.tgs` to
 * `assets/sticker_5/AnimatedSticker (5).tgs`. The spaces and brackets belong to the file names and
 * must match the keys that `AppAssets.get` knows.
 */
const stickers = [1, 2, 3, 4, 5].flatMap((pack) =>
  [
    'AnimatedSticker.tgs',
    'AnimatedSticker (1).tgs',
    'AnimatedSticker (2).tgs',
    'AnimatedSticker (5).tgs',
  ].map((name) => `assets/sticker_${pack}/${name}`),
);

/**
 * Draws nothing for a path that `AppAssets` does not know, so a missing picture shows as a gap in
 * its row. Without `h` the box is a square of side `w`; `contain` fits the whole picture into the
 * box without stretching it.
 */
function Picture({ path, w, h }: { path: string; w: number; h?: number }) {
  const source = AppAssets.get(path);
  return source === undefined ? null : (
    <Image source={source} style={{ width: w, height: h ?? w }} resizeMode="contain" />
  );
}

/** A frame of each sticker through the app's own sticker player, shown still. */
function Stickers() {
  // This row sits inside the wrapping row of `Section`, so `full` makes it take a whole line there
  // and its tiles wrap across that width.
  return (
    <View style={[styles.row, styles.full]} testID="assets.stickers.ready">
      {stickers.map((path) => {
        // The tile is drawn even when the source is undefined, so a missing sticker leaves an
        // empty grey square and the others keep their places. The player size of 64 matches the
        // tile size in the styles; change both together.
        const source = AppAssets.get(path);
        return (
          <View key={path} style={styles.sticker}>
            {source !== undefined && (
              <StickerAnimationView source={source} playing={false} size={64} />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Puts the children in a wrapping row under the title, so a long list goes on to further lines
 * instead of running off the side.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * The glyph section walks `IconFontGlyphs` itself, so a glyph added to that table shows up here
 * without an edit. The picture sections use the lists above or paths written in place, so a new
 * picture has to be added by hand. The glyph named `liked` is drawn red and the others dark.
 */
export function AssetsPage() {
  return (
    <ScrollView style={styles.page} testID="assets.page">
      <Section title="tab bar">
        {tabs.map((t) => (
          <View key={t} style={styles.pair}>
            <Picture path={`assets/images/bar/${t}.png`} w={28} />
            <Picture path={`assets/images/bar/${t}_selected.png`} w={28} />
          </View>
        ))}
      </Section>
      <Section title="IconFont">
        {Object.entries(IconFontGlyphs).map(([name, code]) => (
          <View key={name} style={styles.glyph}>
            <IconFontIcon code={code} size={26} color={name === 'liked' ? '#F22B2B' : '#242424'} />
            <Text style={styles.small}>{name}</Text>
          </View>
        ))}
      </Section>
      <Section title="menus and settings">
        {menuIcons.map((n) => (
          <Picture key={n} path={`assets/images/${n}.png`} w={26} />
        ))}
        {settingIcons.map((n) => (
          <Picture key={n} path={`assets/images/setting/${n}.png`} w={22} />
        ))}
      </Section>
      <Section title="emoji">
        {emoji.map((c) => (
          <Picture key={c} path={`assets/stakers/${c}.webp`} w={36} />
        ))}
      </Section>
      <Section title="stickers">
        <Stickers />
      </Section>
      <Section title="games and pictures">
        <Picture path="assets/images/dice.png" w={40} />
        <Picture path="assets/images/mora.png" w={40} />
        <Picture path="assets/dice/4.gif" w={80} h={46} />
        <Picture path="assets/mora/1.gif" w={80} h={46} />
        <Picture path="assets/images/voice_play.gif" w={14} />
        <Picture path="assets/images/logo.png" w={40} />
        {blanks.map((n) => (
          <Picture key={n} path={`assets/images/${n}.png`} w={80} h={60} />
        ))}
        {[1, 2, 3, 4, 5, 6, 7, 8].map((n) => (
          <Picture key={n} path={`assets/images/chat${n}.png`} w={40} h={86} />
        ))}
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  section: { paddingHorizontal: 10, paddingVertical: 6 },
  title: { fontSize: 12, color: '#888', marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  pair: { flexDirection: 'row', gap: 2, marginRight: 10 },
  glyph: { width: 66, alignItems: 'center', marginBottom: 4 },
  small: { fontSize: 9, color: '#666' },
  full: { width: '100%' },
  sticker: { width: 64, height: 64, backgroundColor: '#F5F7F9', borderRadius: 8 },
});
