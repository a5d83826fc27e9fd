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
          <Text style={promptStyles.title}>Key not added to dashboard. Follow the steps below</Text>
          <View style={styles.steps}>
            <Text style={styles.step}>
              {'1. Visit '}
              {settings.dashboard}
              {" and sign up for an account if you don't have one"}
            </Text>
            <Text style={styles.step}>2. Sign in to your account and go to the schedulers page</Text>
            <Text style={styles.step}>
              {'3. Add the following key: '}
              <Text style={styles.emphasis} testID="addkey-key">
                {appKey}
              </Text>
            </Text>
          </View>
          <View style={promptStyles.buttonRow}>
            <TouchButton onPress={onNetwork} style={styles.outlined} testID="addkey-network">
              <Text style={promptStyles.textButtonText}>Network</Text>
            </TouchButton>
            <TouchButton onPress={refresh} style={promptStyles.filledButton} testID="recovery-refresh">
              <Text style={promptStyles.filledButtonText}>Refresh</Text>
            </TouchButton>
          </View>
          <Text style={styles.message} testID="addkey-message">
            {loadingMsg}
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
