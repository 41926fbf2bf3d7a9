import Markdown, {
  AstRenderer,
  MarkdownIt,
  removeTextStyleProps,
  renderRules,
  styles as markdownStyles,
} from '@ronradtke/react-native-markdown-display';
import React from 'react';
import { StyleSheet, Text, TextProps, type TextStyle } from 'react-native';

import { urlLauncher } from '../../platform/links/UrlLauncher';
import { markdownLinkTarget } from './textSpans';

// Raw HTML in a message is shown as the text it is, never rendered.
const parser = MarkdownIt({ html: false, typographer: true });

// Only the paragraph text is styled; every other element keeps the renderer's look.
const outgoingParagraph: TextStyle = { fontSize: 16, color: '#ffffff' };
const incomingParagraph: TextStyle = { fontSize: 16, color: '#000000' };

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

/**
 * The renderer of one side's bubbles, made once and shared by all of them: the renderer's own
 * styles with the paragraph's over them, as its `style` property would merge them. Given as
 * `style`, each bubble would build and register the whole style sheet again when it appears,
 * which made a page of history arriving while scrolling cost several frames.
 */
function sharedRenderer(paragraph: TextStyle): () => AstRenderer {
  let made: AstRenderer | undefined;
  return () => {
    if (made) return made;
    const styles: Record<string, object> = {};
    for (const [name, base] of Object.entries(markdownStyles)) {
      styles[name] = name === 'paragraph' ? { ...base, ...paragraph } : { ...base };
    }
    for (const name of Object.keys(styles)) {
      styles[`_VIEW_SAFE_${name}`] = removeTextStyleProps(styles[name]);
    }
    made = new AstRenderer(
      renderRules(UnselectableText),
      StyleSheet.create(styles),
      onMarkdownLinkPress,
      null,
      <Text key="dotdotdot">...</Text>,
      [
        'data:image/png;base64',
        'data:image/gif;base64',
        'data:image/jpeg;base64',
        'https://',
        'http://',
      ],
      'https://',
      false,
    );
    return made;
  };
}

const outgoingRenderer = sharedRenderer(outgoingParagraph);
const incomingRenderer = sharedRenderer(incomingParagraph);

/** A message's text rendered as Markdown, fenced code blocks highlighted. */
export function MarkdownText({ text, outgoing }: { text: string; outgoing: boolean }) {
  return (
    <Markdown markdownit={parser} renderer={outgoing ? outgoingRenderer() : incomingRenderer()}>
      {text}
    </Markdown>
  );
}
