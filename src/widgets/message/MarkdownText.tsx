import Markdown, { MarkdownIt } from '@ronradtke/react-native-markdown-display';
import React from 'react';
import { Text, TextProps } from 'react-native';

import { urlLauncher } from '../../platform/links/UrlLauncher';
import { markdownLinkTarget } from './textSpans';

// Raw HTML in a message is shown as the text it is, never rendered.
const parser = MarkdownIt({ html: false, typographer: true });

// Only the paragraph text is styled; every other element keeps the renderer's look.
const outgoingStyle = { paragraph: { fontSize: 16, color: '#ffffff' } };
const incomingStyle = { paragraph: { fontSize: 16, color: '#000000' } };

/**
 * Opens a link of a message's Markdown externally when it is a web, mail or phone address;
 * anything else does nothing. Always false: the renderer must not open it itself.
 */
export function onMarkdownLinkPress(href: string): boolean {
  const target = markdownLinkTarget(href);
  if (target !== null) {
    const launcher = urlLauncher.get();
    launcher
      .canOpen(target)
      .then((ok) => (ok ? launcher.open(target) : undefined))
      .catch((e: unknown) => console.warn('could not open a link', e));
  }
  return false;
}

/** The renderer's text, not selectable (a long press belongs to the message menu). */
function UnselectableText(props: TextProps) {
  return <Text {...props} selectable={false} />;
}

/** A message's text rendered as Markdown, fenced code blocks highlighted. */
export function MarkdownText({ text, outgoing }: { text: string; outgoing: boolean }) {
  return (
    <Markdown
      markdownit={parser}
      textcomponent={UnselectableText}
      style={outgoing ? outgoingStyle : incomingStyle}
      onLinkPress={onMarkdownLinkPress}
    >
      {text}
    </Markdown>
  );
}
