import React from 'react';
import { Text, TextStyle } from 'react-native';

import { urlLauncher } from '../../platform/links/UrlLauncher';
import { buildTextSpans, launchTarget, _MatchType } from './textSpans';

/** Opens a tapped address or number with the system when it can be; otherwise nothing. */
async function _handleTap(span: { kind: _MatchType; text: string }): Promise<void> {
  const target = launchTarget(span);
  const launcher = urlLauncher.get();
  try {
    if (await launcher.canOpen(target)) await launcher.open(target);
  } catch (e) {
    console.warn('could not open a link', e);
  }
}

/** A text whose web addresses and mobile numbers can be tapped. */
export function RecognizableText({
  text,
  style,
  linkStyle,
  phoneStyle,
  testID = 'recognizableText',
}: {
  text: string;
  style?: TextStyle;
  linkStyle?: TextStyle;
  phoneStyle?: TextStyle;
  testID?: string;
}) {
  const spans = buildTextSpans(text);
  return (
    <Text testID={testID} style={style}>
      {spans.map((span, i) =>
        span.kind === 'plain' ? (
          span.text
        ) : (
          <Text
            key={i}
            testID={`${testID}.${span.kind}`}
            style={[style, span.kind === 'url' ? linkStyle : phoneStyle]}
            onPress={() => void _handleTap(span)}
          >
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
}
