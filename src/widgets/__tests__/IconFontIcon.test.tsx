/*
 * Checks that IconFontIcon turns a numeric code into a character of the icon font, and that a code
 * which is no valid code point gives an empty icon and a warning.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ICON_FONT_FAMILY, IconFontIcon } from '../IconFontIcon';
import { IconFontGlyphs } from '../IconFontGlyphs';

describe('IconFontIcon', () => {
  it('draws the glyph in the icon font at the given size and colour', () => {
    render(<IconFontIcon testID="icon" code={IconFontGlyphs.search} size={18} color="#959596" />);
    const icon = screen.getByTestId('icon');
    // The code is written out as a number, so a changed search entry in IconFontGlyphs makes this
    // test fail.
    expect(icon).toHaveTextContent(String.fromCodePoint(0xe8dc));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 18,
      width: 18,
      color: '#959596',
    });
  });

  // String.fromCodePoint throws a RangeError for each of these: negative, fractional, one past the
  // highest code point 0x10FFFF, and NaN. The spy keeps the expected warning out of the test
  // output.
  it.each([-1, 1.5, 0x110000, NaN])('draws nothing for %p instead of failing', (code) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<IconFontIcon testID="icon" code={code} />);
    expect(screen.getByTestId('icon')).toHaveTextContent('');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
