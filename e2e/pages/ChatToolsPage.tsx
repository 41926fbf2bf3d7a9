/*
 * Loads the stored organisation settings, then shows one button that opens the translation page
 * through the app's own navigation. The page address supplies the conversation, and the
 * ConversationInfo built from it is handed to the opened page. Nothing is drawn until the settings
 * have arrived, so a visible button means that it can be tapped.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { KConfig } from '../../src/config/KConfig';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { TranslatePage } from '../../src/page/chatsetting/TranslatePage';

/**
 * Stands in for a conversation's chat settings: with the stored organisation loaded, its entry
 * opens the translation-language page of the conversation named by "?type=&id=".
 */
export function ChatToolsPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void KConfig.getOrgInfo().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  const query = new URLSearchParams(location.search);
  // Without parameters the type falls back to 1 and the id to an empty string; "?type=2&id=g1"
  // gives type 2 and id "g1".
  const info = new ConversationInfo(
    new Conversation(Number(query.get('type') ?? '1'), query.get('id') ?? ''),
  );
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID="chattools.translate"
        onPress={() =>
          void KCommon.navTo(
            undefined,
            () => <TranslatePage conversationInfo={info} />,
            'TranslatePage',
          )
        }
      >
        <Text>翻译目标语言</Text>
      </Pressable>
    </View>
  );
}
