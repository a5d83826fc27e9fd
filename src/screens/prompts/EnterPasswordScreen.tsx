import { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { HapticKind } from '../../config/components';
import { BrandLogo } from '../../assets/icons';
import { log } from '../../config/log';
import { appStore, passwordStore } from '../../store';
import { exitApp } from './exitApp';
import { PasswordInput } from './PasswordInput';
import { PromptButtons } from './PromptButtons';
import { promptStyles } from './promptStyles';
import { dismissKeyboard, useKeyboardRaise } from '../../config/components/useKeyboard';
import { t, type MessageKey } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/** "update", "settings", "protected-exit"; any other text is the plain exit ("exit"). */
export type PasswordPromptVariant = 'update' | 'settings' | 'protected-exit' | 'exit' | (string & {});

export interface EnterPasswordScreenProps {
  variant: PasswordPromptVariant;
  /** Hides the prompt; the caller shows its own view again. */
  closePrompt(): void;
  /** Runs on every keystroke in the field. */
  onKeystroke?: () => void;
}

interface VariantRules {
  /** The name in this variant's log lines. */
  logName: string;
  /** Names the prompt's content for tests. */
  testName: string;
  title?: MessageKey;
  line: MessageKey;
  isKeyMode: boolean;
  leftLabel: 'Exit' | 'Cancel';
  leftHaptic: HapticKind;
  /** What an accepted "done" does; Confirm's accepted action is `confirm`. */
  done: 'nothing' | 'close' | 'exit';
  confirm: 'close' | 'exit';
}

function rulesOf(variant: string): VariantRules {
  switch (variant) {
    case 'update':
      return {
        logName: 'Update',
        testName: 'Update',
        title: 'password.updateRequired',
        line: 'password.toContinue',
        isKeyMode: false,
        leftLabel: 'Exit',
        leftHaptic: 'notification',
        done: 'nothing',
        confirm: 'close',
      };
    case 'settings':
      return {
        logName: 'Settings',
        testName: 'Settings',
        line: 'password.toSettings',
        isKeyMode: false,
        leftLabel: 'Cancel',
        leftHaptic: 'error',
        done: 'close',
        confirm: 'close',
      };
    case 'protected-exit':
      return {
        // Both ways out of the application log as the exit prompt: "Exit() Setting passwordPrompt to false".
        logName: 'Exit',
        testName: 'ProtectedExit',
        line: 'password.keyToExit',
        isKeyMode: true,
        leftLabel: 'Cancel',
        leftHaptic: 'error',
        done: 'exit',
        confirm: 'exit',
      };
    default:
      return {
        logName: 'Exit',
        testName: 'Exit',
        line: 'password.toExit',
        isKeyMode: false,
        leftLabel: 'Cancel',
        leftHaptic: 'error',
        done: 'exit',
        confirm: 'exit',
      };
  }
}

/**
 * The password gate, shown by a screen in place of its own view. It checks the typed text against the
 * digests in `AppKeyInfo` and either closes (the caller goes on) or leaves the application, as the
 * variant says. Leaving it, by any way, clears the typed text and the error line.
 */
export function EnterPasswordScreen({ variant, closePrompt, onKeystroke }: EnterPasswordScreenProps) {
  const rules = rulesOf(variant);
  const prefix = `EnterPasswordScreen - ${rules.logName}()`;
  const keyboardRaise = useKeyboardRaise();

  useEffect(() => () => passwordStore.getState().reset(), []);

  const close = () => {
    log.info(`${prefix} Setting passwordPrompt to false`);
    closePrompt();
  };
  const validate = (isKeyMode: boolean) => passwordStore.getState().passwordValidator(isKeyMode);
  const act = (action: 'nothing' | 'close' | 'exit') => {
    if (action === 'close') close();
    else if (action === 'exit') void exitApp();
  };

  const onDone = async () => {
    if (await validate(rules.isKeyMode)) act(rules.done);
  };
  const onConfirm = async () => {
    log.info(`${prefix} Confirm button pressed`);
    if (await validate(rules.isKeyMode)) act(rules.confirm);
  };
  const onLeft = async () => {
    log.info(`${prefix} ${rules.leftLabel} button pressed`);
    if (rules.leftLabel === 'Exit') {
      if (await validate(false)) void exitApp();
    } else if (variant === 'settings') {
      appStore.getState().setNavigation('HomeScreen');
    } else {
      close();
    }
  };

  return (
    // Touches no field or button claims close the keyboard (a Pressable would also get the field's clicks).
    <View
      style={promptStyles.screen}
      onStartShouldSetResponder={() => true}
      onResponderGrant={dismissKeyboard}
    >
      <View style={promptStyles.header}>
        <BrandLogo />
      </View>
      <View style={[promptStyles.centre, keyboardRaise]} testID={`password-prompt-${rules.testName}`}>
        {rules.title ? <Text style={promptStyles.title}>{t(rules.title)}</Text> : null}
        <Text nativeID={promptLineId} style={[promptStyles.line, rules.title ? styles.lineUnderTitle : null]}>
          {t(rules.line)}
        </Text>
        <PasswordInput onSubmit={() => void onDone()} onKeystroke={onKeystroke} labelledBy={promptLineId} />
        <PromptButtons
          back={{
            label: t(rules.leftLabel === 'Exit' ? 'common.exit' : 'common.cancel'),
            haptic: rules.leftHaptic,
            onPress: () => void onLeft(),
          }}
          action={{ label: t('common.confirm'), haptic: 'impact', onPress: () => void onConfirm() }}
        />
      </View>
    </View>
  );
}

/** The prompt's line names its field for a screen reader. */
const promptLineId = 'password-prompt-line';

const styles = lazyStyleSheet({
  lineUnderTitle: { marginTop: 16 },
});
