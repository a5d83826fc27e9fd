import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../config/log';
import { channel, type ChannelEvent } from '../../service/channel';
import { unpairingStep } from '../../service/resultCodes';
import { appStore } from '../../store';
import { EnterPasswordScreen } from '../prompts/EnterPasswordScreen';
import { ExitPromptScreen } from '../prompts/ExitPromptScreen';
import { CornerFrame } from './CornerFrame';
import { getInfo, type RecoveryRules } from '../../service/getInfo';
import { LoadingScreen } from './LoadingScreen';
import { t } from '../../config/i18n';

export interface RecoveryScreenProps {
  rules: RecoveryRules;
  /** The screen's own centre; `refresh` is its Refresh button's action. */
  children(refresh: () => void): ReactNode;
}

/** The pushes that make the screen refresh, with the word each one's log line names. */
const pushes: [ChannelEvent, string][] = [
  ['settings', 'Settings'],
  ['settings-calendar', 'Settings-calendar'],
  ['calendar', 'Calendar'],
];

/**
 * What the add-key and error screens share: the refresh on pushes, the logo with Exit and Back around
 * the screen's own centre, and the one-of rule: exit prompt, then password prompt, then the loading
 * view, then the screen itself.
 */
export function RecoveryScreen({ rules, children }: RecoveryScreenProps) {
  const { name } = rules;
  const [isLoading, setIsLoading] = useState(false);
  const [isExitPromptActive, setIsExitPromptActive] = useState(false);
  const [isEnterPasswordPromptActive, setIsEnterPasswordPromptActive] = useState(false);

  useEffect(() => {
    log.info(`${name} - Setting up ${name}`);
    for (const [event, word] of pushes) {
      channel.on(event, () => {
        log.info(`${name} - Socket.io ${word} event`);
        void getInfo(rules, { setIsLoading });
      });
    }
    return () => channel.removeAllHandlers();
  }, [name, rules]);

  if (isExitPromptActive) {
    return <ExitPromptScreen promptFor="exit" setIsExitPromptActive={setIsExitPromptActive} />;
  }
  if (isEnterPasswordPromptActive) {
    return (
      <EnterPasswordScreen
        variant="protected-exit"
        closePrompt={() => setIsEnterPasswordPromptActive(false)}
      />
    );
  }
  if (isLoading) return <LoadingScreen stopLoading={() => setIsLoading(false)} />;

  const onExit = () => {
    log.info(`${name} - Exit button pressed`);
    // Only the "Vessa" edition may be left without the administrator key, also before any record came.
    if (appStore.getState().appKeyInfo.product === 'Vessa') setIsExitPromptActive(true);
    else setIsEnterPasswordPromptActive(true);
  };
  const onBack = () => {
    log.info(`${name} - Back button pressed`);
    unpairingStep().catch((err: unknown) => log.error(`${name} - goBack() Error:`, err));
  };
  const refresh = () => {
    log.info(`${name} - Refresh button pressed`);
    void getInfo(rules, { setIsLoading });
  };

  return (
    <CornerFrame
      testID={name}
      onExit={onExit}
      exitTestID="recovery-exit"
      back={{ label: t('common.back'), onPress: onBack, testID: 'recovery-back' }}
    >
      {children(refresh)}
    </CornerFrame>
  );
}
