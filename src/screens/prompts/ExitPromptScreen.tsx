import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { AnimatedEllipsis } from '../../config/components';
import { BrandLogo } from '../../assets/icons';
import { log } from '../../config/log';
import { exitApp } from './exitApp';
import { unpairAppKey, type Deactivate } from '../../service/unpairAppKey';
import { uploadLogs, type UploadState } from './uploadLogs';
import { openPromptLight, type PromptLight } from './promptLight';
import { PromptButtons } from './PromptButtons';
import { promptStyles } from './promptStyles';
import { fonts, palette } from '../../config/theme';
import { t, shownText } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/** "exit", "unpair", or any other text for the log upload (the settings screen passes "bug"). */
export type ExitPromptVariant = 'exit' | 'unpair' | 'bug' | (string & {});

export interface ExitPromptScreenProps {
  promptFor: ExitPromptVariant;
  /** Called with false to close the prompt; the opener then shows its own view again. */
  setIsExitPromptActive(isActive: boolean): void;
  /** The deactivation request; the service client's by default (tests pass a stand-in). */
  deactivate?: Deactivate;
}

/** Between the light going off and the action, so the strip is dark before the panel leaves or unpairs. */
const ACTION_DELAY_MS = 500;
/** How long "Logs uploaded successfully" stays before the opener's view returns. */
const UPLOADED_CLOSE_MS = 3000;

function questionOf(promptFor: string): string {
  if (promptFor === 'exit') return t('prompt.exit');
  if (promptFor === 'unpair') return t('prompt.unpair');
  return t('prompt.upload');
}

function uploadTitleOf(state: UploadState): string {
  if (state === 'uploaded') return t('prompt.uploaded');
  if (state === 'error') return t('prompt.uploadError');
  return t('prompt.uploading');
}

/**
 * The confirmation behind leaving the application, deactivating and uploading the logs. It owns its
 * own light connection on Philips displays, which closing it, or its screen going away, ends.
 */
export function ExitPromptScreen({ promptFor, setIsExitPromptActive, deactivate }: ExitPromptScreenProps) {
  const [promptError, setPromptError] = useState('');
  const [uploadState, setUploadState] = useState<UploadState>('');
  const light = useRef<PromptLight | undefined>(undefined);
  // The 3000 ms close must not start over when the opener hands in a new closing function.
  const close = useRef(setIsExitPromptActive);
  close.current = setIsExitPromptActive;

  useEffect(() => {
    log.info('ExitPromptScreen - Setting up ExitPromptScreen');
    const opened = openPromptLight();
    light.current = opened;
    return () => opened.close();
  }, []);

  useEffect(() => {
    if (uploadState !== 'uploaded') return;
    const timer = setTimeout(() => close.current(false), UPLOADED_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [uploadState]);

  const runAction = () => {
    if (promptFor === 'exit') {
      log.info('ExitPromptScreen - Triggering exit');
      void exitApp();
    } else if (promptFor === 'unpair') {
      log.info('ExitPromptScreen - Triggering unpair');
      void unpairAppKey(setPromptError, deactivate);
    } else {
      log.info('ExitPromptScreen - Triggering log upload');
      void uploadLogs(setUploadState);
    }
  };

  // Every press repeats the whole sequence, so two quick presses run the action twice. A confirmed action
  // runs even when the opener removes the prompt meanwhile (a pairing that ends behind it, the settings
  // screen's inactivity): the light is already off and the administrator has said yes.
  const onYes = () => {
    log.info('ExitPromptScreen - Yes button pressed');
    light.current?.turnLedStripOff();
    setTimeout(runAction, ACTION_DELAY_MS);
  };
  const onCancel = () => {
    log.info('ExitPromptScreen - Cancel button pressed');
    setIsExitPromptActive(false);
  };
  const onGoBack = () => {
    log.info('ExitPromptScreen - logUpload Go back pressed');
    setIsExitPromptActive(false);
  };
  const onRetry = () => {
    log.info('ExitPromptScreen - logUpload Retry pressed');
    void uploadLogs(setUploadState);
  };

  return (
    <View style={promptStyles.screen} testID="exit-prompt">
      <View style={promptStyles.header}>
        <BrandLogo />
      </View>
      {uploadState === '' ? (
        <View style={promptStyles.centre}>
          <Text style={promptStyles.title}>{questionOf(promptFor)}</Text>
          <PromptButtons
            back={{ label: t('common.cancel'), haptic: 'error', onPress: onCancel }}
            action={{ label: t('common.yes'), onPress: onYes }}
          />
          {promptError ? (
            <Text style={promptStyles.errorText} testID="prompt-error">
              {shownText(promptError)}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={promptStyles.centre}>
          <View style={styles.titleRow}>
            <Text style={promptStyles.title}>{uploadTitleOf(uploadState)}</Text>
            {uploadState === 'uploading' ? (
              <AnimatedEllipsis dots={3} minOpacity={0} style={styles.ellipsis} />
            ) : null}
          </View>
          {uploadState === 'error' ? (
            <PromptButtons
              back={{ label: t('common.goBack'), onPress: onGoBack }}
              action={{ label: t('common.retry'), onPress: onRetry }}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = lazyStyleSheet({
  titleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  ellipsis: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 36 },
});
