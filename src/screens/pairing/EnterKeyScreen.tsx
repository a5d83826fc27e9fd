import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';
import { GradientBorderView, TouchButton } from '../../config/components';
import { BrandLogo } from '../../assets/icons';
import { log } from '../../config/log';
import { ashGradient, brandGradient, fonts, palette } from '../../config/theme';
import { PanelKiosk } from '../../device/kiosk';
import { pairingLightCommand } from '../../device/lightFrames';
import { appStore } from '../../store';
import { ExitPromptScreen } from '../prompts/ExitPromptScreen';
import { promptStyles } from '../prompts/promptStyles';
import {
  dismissKeyboard,
  isKeyboardOpen,
  useHeldFocus,
  useKeyboardRaise,
} from '../../config/components/useKeyboard';
import { CornerControl } from './CornerControl';
import { integrateAppKey, readStoredKey } from '../../service/integrateAppKey';
import { isFullKey, KEY_LENGTH, normaliseKey } from './keyNormalisation';
import { LoadingScreen } from './LoadingScreen';
import { t, shownText } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/**
 * The pairing screen. It shows the loading view while a pairing runs and the exit prompt on Exit;
 * otherwise the key form. A pairing goes on when the loading view is cancelled and still applies its
 * outcome.
 */
export function EnterKeyScreen() {
  const [enteredKey, setEnteredKey] = useState(() => appStore.getState().appKey);
  const [keyError, setKeyError] = useState('');
  const [isActivateDisabled, setIsActivateDisabled] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [isExitPromptActive, setIsExitPromptActive] = useState(false);
  const [isInputFocused, setIsInputFocused] = useState(false);
  const keyboardRaise = useKeyboardRaise();
  const hasTyped = useRef(false);
  const hasSentLight = useRef(false);
  const keyInput = useRef<TextInputInstance>(null);
  // The form is shown again by the Cancel of the loading view or of the exit prompt: the field takes
  // the focus each time, as when the screen is shown.
  useHeldFocus(keyInput, !isLoading && !isExitPromptActive);

  useEffect(() => {
    if (!hasSentLight.current) {
      hasSentLight.current = true;
      try {
        PanelKiosk.changeColor(pairingLightCommand);
      } catch (err) {
        log.error('EnterKeyScreen - changeColor() Error:', err);
      }
    }
    let isShown = true;
    readStoredKey()
      .then((key) => {
        // A key typed before the stored one arrived is the administrator's choice and stays.
        if (key && isShown && !hasTyped.current) setEnteredKey(key);
      })
      .catch((err: unknown) => log.error('EnterKeyScreen - getStoredAppKey() Error:', err));
    return () => {
      isShown = false;
    };
  }, []);

  const startPairing = () => {
    void integrateAppKey(enteredKey, { setKeyError, setIsLoading, setIsActivateDisabled });
  };

  if (isLoading) return <LoadingScreen stopLoading={() => setIsLoading(false)} />;
  if (isExitPromptActive) {
    return <ExitPromptScreen promptFor="exit" setIsExitPromptActive={setIsExitPromptActive} />;
  }

  const onChangeText = (text: string) => {
    hasTyped.current = true;
    const next = normaliseKey(enteredKey, text);
    setKeyError('');
    setIsActivateDisabled(next.isActivateDisabled);
    setEnteredKey(next.enteredKey);
  };
  const onDone = () => {
    if (isFullKey(enteredKey)) startPairing();
  };
  const onActivate = () => {
    log.info('EnterKeyScreen - Pair button pressed');
    startPairing();
  };
  const onExit = () => {
    log.info('EnterKeyScreen - Exit button pressed');
    setIsExitPromptActive(true);
  };
  const onBackground = () => {
    if (!isKeyboardOpen()) return;
    log.info('EnterKeyScreen - Dismissing keyboard as it is visible');
    dismissKeyboard();
  };

  const border = isInputFocused ? brandGradient : ashGradient;
  return (
    // The background takes the touches that no field or button claims. A Pressable would not do: the
    // click on the field bubbles up to it and would close the keyboard the field has just opened.
    <View
      style={promptStyles.screen}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onBackground}
      testID="EnterKeyScreen"
    >
      <View style={promptStyles.header}>
        <BrandLogo />
        <CornerControl icon="accent/Exit" label={t('common.exit')} onPress={onExit} testID="pairing-exit" />
      </View>
      <View style={[promptStyles.centre, keyboardRaise]}>
        <Text style={promptStyles.title}>{t('pairing.title')}</Text>
        <Text nativeID={keyLineId} style={[promptStyles.line, styles.subtitle]}>
          {t('pairing.enterKey')}
        </Text>
        <GradientBorderView style={styles.field} {...border}>
          <TextInput
            ref={keyInput}
            testID="key-input"
            // Named by the line above it: the placeholder only shows the key's form.
            aria-labelledby={keyLineId}
            value={enteredKey}
            onChangeText={onChangeText}
            onSubmitEditing={onDone}
            onFocus={() => setIsInputFocused(true)}
            onBlur={() => setIsInputFocused(false)}
            // Touches on the field stay with it instead of closing the keyboard through the background.
            onStartShouldSetResponder={() => true}
            placeholder="ABCD-EFGH-IJKL-MNOP"
            placeholderTextColor={palette.ashColor}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect={false}
            spellCheck={false}
            returnKeyType="done"
            // Typing stops at a full key. A paste is cut to 19 characters too, but 17 or more letters and
            // digits without dashes still regroup into a longer text, which never enables Activate.
            maxLength={KEY_LENGTH}
            style={styles.input}
          />
        </GradientBorderView>
        {keyError ? (
          <Text style={promptStyles.errorText} testID="key-error">
            {shownText(keyError)}
          </Text>
        ) : null}
        <TouchButton
          onPress={onActivate}
          disabled={isActivateDisabled}
          dimWhenDisabled
          style={[promptStyles.filledButton, styles.activate]}
          testID="activate"
        >
          <Text style={promptStyles.filledButtonText}>{t('pairing.activate')}</Text>
        </TouchButton>
      </View>
    </View>
  );
}

const keyLineId = 'pairing-key-line';

const styles = lazyStyleSheet({
  subtitle: { marginTop: 12, color: palette.ashColor },
  field: { borderWidth: 2, borderRadius: 12, width: 460, maxWidth: '100%', marginTop: 32 },
  input: {
    color: palette.slateColor,
    fontFamily: fonts.semiBold,
    fontSize: 28,
    letterSpacing: 2,
    textAlign: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    // The gradient border shows the focus; the browser's own focus ring would cover it. A solid outline
    // of width 0 draws nothing, where the default "auto" style still draws the ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  activate: { marginTop: 32, minWidth: 240 },
});
