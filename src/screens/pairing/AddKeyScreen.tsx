import { StyleSheet, Text, View } from 'react-native';
import { TouchButton } from '../../config/components';
import { settings } from '../../config/settings';
import { fonts, palette } from '../../config/theme';
import { log } from '../../config/log';
import { openNetworkSettings } from '../../device/openNetworkSettings';
import { appStore, useFields } from '../../store';
import { promptStyles } from '../prompts/promptStyles';
import { recoveryRules } from '../../service/getInfo';
import { RecoveryScreen } from './RecoveryScreen';
import { t, messageParts, shownText } from '../../config/i18n';

const onNetwork = () => {
  log.info('AddKeyScreen - Network button pressed');
  void openNetworkSettings('AddKeyScreen');
};

/**
 * Shown while the key is known to the service but not on any dashboard: how to add it, and a wait for
 * the service's push that it has been added.
 */
export function AddKeyScreen() {
  const { appKey, loadingMsg } = useFields(appStore, 'appKey', 'loadingMsg');
  return (
    <RecoveryScreen rules={recoveryRules.AddKeyScreen}>
      {(refresh) => (
        <>
          <Text style={promptStyles.title}>{t('addKey.title')}</Text>
          <View style={styles.steps}>
            <Text style={styles.step}>{t('addKey.step1', { dashboard: settings.dashboard })}</Text>
            <Text style={styles.step}>{t('addKey.step2')}</Text>
            <Text style={styles.step}>
              {messageParts('addKey.step3', {}, ['key']).map((part) =>
                typeof part === 'string' ? (
                  part
                ) : (
                  <Text key="key" style={styles.emphasis} testID="addkey-key">
                    {appKey}
                  </Text>
                ),
              )}
            </Text>
          </View>
          <View style={promptStyles.buttonRow}>
            <TouchButton onPress={onNetwork} style={styles.outlined} testID="addkey-network">
              <Text style={promptStyles.textButtonText}>{t('common.network')}</Text>
            </TouchButton>
            <TouchButton onPress={refresh} style={promptStyles.filledButton} testID="recovery-refresh">
              <Text style={promptStyles.filledButtonText}>{t('common.refresh')}</Text>
            </TouchButton>
          </View>
          <Text style={styles.message} testID="addkey-message">
            {shownText(loadingMsg)}
          </Text>
        </>
      )}
    </RecoveryScreen>
  );
}

const styles = StyleSheet.create({
  steps: { alignSelf: 'center', alignItems: 'flex-start', marginTop: 32, gap: 14, maxWidth: 900 },
  step: { color: palette.slateColor, fontFamily: fonts.regular, fontSize: 22 },
  emphasis: { fontFamily: fonts.bold },
  outlined: {
    minWidth: 180,
    paddingVertical: 14,
    paddingHorizontal: 32,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.slateColor,
    alignItems: 'center',
  },
  message: {
    color: palette.orgColor,
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 20,
    minHeight: 22,
  },
});
