import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lazyComponent, RetryNote, type RetryProps } from '../../utils/lazyComponent';

interface MarkdownTextProps {
  text: string;
  outgoing: boolean;
}

/**
 * The text as it is, in the paragraph's place and style, while the Markdown renderer loads: a
 * plain message looks the same before and after.
 */
function MarkdownPlaceholder({ text, outgoing }: MarkdownTextProps) {
  return (
    <View testID="markdown.loading" style={styles.paragraph}>
      <Text selectable={false} style={outgoing ? styles.outgoing : styles.incoming}>
        {text}
      </Text>
    </View>
  );
}

/** The renderer did not come: the text as it is, and under it a line to try again. */
function MarkdownFailure({ text, outgoing, retry }: MarkdownTextProps & RetryProps) {
  return (
    <View testID="markdown.failed" style={styles.paragraph}>
      <Text selectable={false} style={outgoing ? styles.outgoing : styles.incoming}>
        {text}
      </Text>
      <RetryNote
        testID="markdown.retry"
        retry={retry}
        style={styles.retry}
        textStyle={outgoing ? styles.noteOutgoing : styles.noteIncoming}
      />
    </View>
  );
}

/** A message's text rendered as Markdown, with the renderer fetched for the first one drawn. */
export const MarkdownText = lazyComponent<MarkdownTextProps>(
  () => import('./MarkdownText').then((m) => m.MarkdownText),
  MarkdownPlaceholder,
  MarkdownFailure,
);

const styles = StyleSheet.create({
  // the renderer's paragraph: a line of its own with 10 above and below
  paragraph: { marginTop: 10, marginBottom: 10, width: '100%' },
  outgoing: { fontSize: 16, color: '#ffffff' },
  incoming: { fontSize: 16, color: '#000000' },
  retry: { paddingTop: 4 },
  noteOutgoing: { fontSize: 12, color: '#dcf8c5' },
  noteIncoming: { fontSize: 12, color: '#999999' },
});
