import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { TextInput, TextInputProps } from 'react-native';

import type { FocusHandle } from '../controller/message/FocusHandle';
import type { TextEditingState } from '../controller/message/TextEditingState';
import { KTextInput } from './KTextInput';

export interface BoundTextInputProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur'
> {
  input: TextEditingState;
  focus: FocusHandle;
  /** Asks for the focus once the field is drawn (the keyboard opens). */
  autoFocus?: boolean;
}

/** A form field (paste-only menu) whose text and focus are a controller's handles. */
export const BoundTextInput = observer(function BoundTextInput({
  input,
  focus,
  autoFocus = false,
  ...rest
}: BoundTextInputProps) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    focus.attach({ focus: () => ref.current?.focus(), blur: () => ref.current?.blur() });
    if (autoFocus) focus.requestFocus();
    return () => {
      focus.changed(false);
      focus.attach(null);
    };
  }, [focus, autoFocus]);
  return (
    <KTextInput
      ref={ref}
      {...rest}
      value={input.text}
      onChangeText={(text) => input.userChange(text)}
      onFocus={() => focus.changed(true)}
      onBlur={() => focus.changed(false)}
    />
  );
});
