import { useRef } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';
import { GradientBorderView } from '../../config/components';
import { ashGradient, brandGradient, fonts, palette } from '../../config/theme';
import { passwordStore, useFields } from '../../store';
import { promptStyles } from './promptStyles';
import { useHeldFocus, useKeyboardVisible } from '../../config/components/useKeyboard';
import { shownText } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

export interface PasswordInputProps {
  /** The keyboard's done key. */
  onSubmit(): void;
  /** Runs on every change of the text, before it is stored (the settings screen's inactivity restart). */
  onKeystroke?: () => void;
  /** The `nativeID` of the prompt's line, which names the field (its placeholder is only stars). */
  labelledBy?: string;
}

/**
 * The masked password field of every password prompt, with the refusal under it. The typed text lives in
 * `PasswordStore`, which the prompt resets when it is left.
 */
export function PasswordInput({ onSubmit, onKeystroke, labelledBy }: PasswordInputProps) {
  const { password, errorMessage } = useFields(passwordStore, 'password', 'errorMessage');
  const isKeyboardVisible = useKeyboardVisible();
  const gradient = isKeyboardVisible ? brandGradient : ashGradient;
  const input = useRef<TextInputInstance>(null);
  useHeldFocus(input);

  const onChangeText = (text: string) => {
    const store = passwordStore.getState();
    store.setErrorMessage('');
    onKeystroke?.();
    store.setPassword(text);
  };

  return (
    <View style={styles.wrapper}>
      <GradientBorderView style={styles.border} {...gradient}>
        <TextInput
          ref={input}
          testID="password-input"
          aria-labelledby={labelledBy}
          value={password}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          // Touches on the field stay with it instead of closing the keyboard through the prompt.
          onStartShouldSetResponder={() => true}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          placeholder="*****"
          placeholderTextColor={palette.ashColor}
          style={styles.input}
        />
      </GradientBorderView>
      {errorMessage ? (
        <Text style={promptStyles.errorText} testID="password-error">
          {shownText(errorMessage)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  wrapper: { alignItems: 'center', marginTop: 32 },
  border: { borderWidth: 2, borderRadius: 12, width: 420, maxWidth: '100%' },
  input: {
    color: palette.slateColor,
    fontFamily: fonts.semiBold,
    fontSize: 24,
    textAlign: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    // The gradient border shows the focus; the browser's own focus ring would cover it. A solid outline
    // of width 0 draws nothing, where the default "auto" style still draws the ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
