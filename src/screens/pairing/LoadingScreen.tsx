import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { AnimatedEllipsis, useRepeatingTimer } from '../../config/components';
import { log } from '../../config/log';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { EnterPasswordScreen } from '../prompts/EnterPasswordScreen';
import { ExitPromptScreen } from '../prompts/ExitPromptScreen';
import { CornerFrame } from './CornerFrame';
import { t, shownText } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

export interface LoadingScreenProps {
  /** The owner's Cancel: it removes this view; the owner's running operation goes on. */
  stopLoading(): void;
}

const MINUTE_MS = 60000;

function hintFor(minutesWaited: number): string {
  if (minutesWaited >= 2) return t('loading.offline');
  if (minutesWaited === 1) return t('loading.slow');
  return '';
}

/**
 * The waiting view a screen shows in place of its own while its pairing or refresh runs. The minute
 * count keeps running while a prompt stands in its place, so the hint is right when the prompt closes.
 */
export function LoadingScreen({ stopLoading }: LoadingScreenProps) {
  const { loadingMsg } = useFields(appStore, 'loadingMsg');
  const [minutesWaited, setMinutesWaited] = useState(0);
  const [isExitPromptActive, setIsExitPromptActive] = useState(false);
  const [isEnterPasswordPromptActive, setIsEnterPasswordPromptActive] = useState(false);

  useEffect(() => {
    log.info('LoadingScreen - Setting up LoadingScreen');
  }, []);
  useRepeatingTimer(() => {
    log.info('LoadingScreen - Minute changed');
    setMinutesWaited((minutes) => minutes + 1);
  }, MINUTE_MS);

  if (isExitPromptActive) {
    return <ExitPromptScreen promptFor="exit" setIsExitPromptActive={setIsExitPromptActive} />;
  }
  if (isEnterPasswordPromptActive) {
    return <EnterPasswordScreen variant="exit" closePrompt={() => setIsEnterPasswordPromptActive(false)} />;
  }

  const onExit = () => {
    log.info('LoadingScreen - Exit button pressed');
    // Once a key is known the panel may be paired, so leaving needs the panel password.
    if (appStore.getState().appKey) {
      log.info('LoadingScreen - Showing password prompt');
      setIsEnterPasswordPromptActive(true);
    } else {
      log.info('LoadingScreen - Showing exit prompt');
      setIsExitPromptActive(true);
    }
  };
  const onCancel = () => {
    log.info('LoadingScreen - Cancel button pressed');
    stopLoading();
  };

  const hint = hintFor(minutesWaited);
  return (
    <CornerFrame
      testID="loading-screen"
      onExit={onExit}
      exitTestID="loading-exit"
      back={{ label: t('common.cancel'), onPress: onCancel, testID: 'loading-cancel' }}
    >
      <View style={styles.messageRow}>
        <Text style={styles.message}>{shownText(loadingMsg)}</Text>
        <AnimatedEllipsis dots={3} minOpacity={0} style={styles.message} />
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </CornerFrame>
  );
}

const styles = lazyStyleSheet({
  messageRow: { flexDirection: 'row', alignItems: 'flex-end' },
  message: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 40 },
  hint: {
    color: palette.ashColor,
    fontFamily: fonts.regular,
    fontSize: 20,
    marginTop: 24,
    textAlign: 'center',
  },
});
