import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandLogo } from '../../assets/icons';
import { AnimatedEllipsis } from '../../config/components';
import { log } from '../../config/log';
import { fonts, palette } from '../../config/theme';
import { appStore } from '../../store/appStore';
import { useFields } from '../../store/hooks';
import { EnterPasswordScreen } from '../prompts/EnterPasswordScreen';
import { exitApp } from '../prompts/exitApp';
import { PromptButtons, type PromptButton } from '../prompts/PromptButtons';
import { promptStyles } from '../prompts/promptStyles';
import {
  checkForUpdates,
  createUpdateScreenStore,
  downloadAndInstallUpdate,
  type UpdateScreenStore,
} from '../../service/updates/updateScreenLogic';
import type { RequestUpgrade } from '../../service/updates/upgradeRequest';
import type { SettingsSubPageProps } from './settingsNavigation';
import { t } from '../../config/i18n';

/** Shown alone, or inside the settings screen, which then hands it the way back to its menu. */
export interface UpdateScreenProps extends Partial<SettingsSubPageProps> {
  /** For tests: the screen's fields and the upgrade request. */
  store?: UpdateScreenStore;
  requestUpgrade?: RequestUpgrade;
}

function Frame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={promptStyles.screen} testID="UpdateScreen">
      <View style={promptStyles.header}>
        <BrandLogo />
      </View>
      <View style={promptStyles.centre} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * Application updates: the offer the service makes, the password for a required one, and the download
 * with its progress. Shown alone (a required update seen by the home screen) or as a settings sub-page.
 * It starts no timers and registers no real-time handlers.
 */
export function UpdateScreen({ setSettingsNavigation, store: given, requestUpgrade }: UpdateScreenProps) {
  const [store] = useState(() => given ?? createUpdateScreenStore());
  const { nativeUpdateAvailable } = useFields(appStore, 'nativeUpdateAvailable');
  const fields = useFields(
    store,
    'updatesEnabled',
    'isEnterPasswordPromptActive',
    'isDownloading',
    'installFailed',
    'downloadProgress',
    'actionsDisabled',
  );
  const isInsideSettings = setSettingsNavigation !== undefined;
  const backToSettings = () => setSettingsNavigation?.('');

  const [request] = useState(() => requestUpgrade);
  useEffect(() => {
    void checkForUpdates(store, request);
  }, [store, request]);

  const install = () => void downloadAndInstallUpdate(store);

  if (fields.isDownloading) {
    const failed = fields.installFailed;
    const back: PromptButton = !failed
      ? {
          label: t('common.cancel'),
          onPress: () => {
            log.info('UpdateScreen - Failed install cancel pressed');
            store.setState({ cancelRequested: true });
          },
        }
      : isInsideSettings
        ? {
            label: t('common.goBackLower'),
            onPress: () => {
              log.info('UpdateScreen - Failed install go back pressed');
              backToSettings();
            },
          }
        : {
            label: t('common.exit'),
            onPress: () => {
              log.info('UpdateScreen - Failed install exit pressed');
              void exitApp();
            },
          };
    return (
      <Frame testID="update-download">
        {failed ? (
          <Text style={promptStyles.title}>{t('update.installFailed')}</Text>
        ) : (
          <>
            <View style={styles.titleRow}>
              <Text style={promptStyles.title}>{t('update.downloading')}</Text>
              <AnimatedEllipsis dots={3} minOpacity={0} style={styles.ellipsis} />
            </View>
            <Text style={styles.progress} testID="update-progress">
              {`${Math.round(fields.downloadProgress)}%`}
            </Text>
          </>
        )}
        <PromptButtons
          back={back}
          action={
            failed
              ? {
                  label: t('common.retry'),
                  disabled: fields.actionsDisabled,
                  onPress: () => {
                    log.info('UpdateScreen - Failed install retry pressed');
                    store.setState({ installFailed: false });
                    install();
                  },
                }
              : undefined
          }
        />
      </Frame>
    );
  }

  if (nativeUpdateAvailable === '' || (nativeUpdateAvailable === 'opt' && !fields.updatesEnabled)) {
    return (
      <Frame testID="update-information">
        <Text style={promptStyles.title}>
          {t(fields.updatesEnabled ? 'update.noUpdate' : 'update.disabled')}
        </Text>
        <Text style={[promptStyles.line, styles.lineUnderTitle]}>
          {t(fields.updatesEnabled ? 'update.upToDate' : 'update.enableFromDashboard')}
        </Text>
        <PromptButtons
          action={{
            label: t('common.goBackLower'),
            onPress: () => {
              log.info('UpdateScreen - No update go back pressed');
              backToSettings();
            },
          }}
        />
      </Frame>
    );
  }

  if (fields.isEnterPasswordPromptActive) {
    return (
      <View style={promptStyles.screen} testID="UpdateScreen">
        <EnterPasswordScreen
          variant="update"
          closePrompt={() => store.setState({ isEnterPasswordPromptActive: false })}
        />
      </View>
    );
  }

  const isRequired = nativeUpdateAvailable === 'force';
  return (
    <Frame testID="update-offer">
      <Text style={promptStyles.title}>{t(isRequired ? 'update.required' : 'update.available')}</Text>
      <Text style={[promptStyles.line, styles.lineUnderTitle]}>
        {isRequired ? t('update.requiredLine') : t('update.availableLine')}
      </Text>
      <PromptButtons
        back={{
          label: t('common.cancel'),
          haptic: 'error',
          onPress: () => {
            if (isRequired) {
              log.info('UpdateScreen - Force update cancel pressed');
              void exitApp();
            } else {
              log.info('UpdateScreen - Optional update cancel pressed');
              backToSettings();
            }
          },
        }}
        action={{
          label: t('update.update'),
          disabled: fields.actionsDisabled,
          onPress: () => {
            log.info('UpdateScreen - Update button pressed');
            install();
          },
        }}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  ellipsis: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 36 },
  progress: { color: palette.slateColor, fontFamily: fonts.semiBold, fontSize: 28, marginTop: 16 },
  lineUnderTitle: { marginTop: 16 },
});
