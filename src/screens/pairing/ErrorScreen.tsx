import { PlaceholderScreen } from '../../app/PlaceholderScreen';
import { appStore, useFields } from '../../store';

export function ErrorScreen() {
  const { loadingMsg } = useFields(appStore, 'loadingMsg');
  return <PlaceholderScreen name="ErrorScreen" backTo="EnterKeyScreen" message={loadingMsg} />;
}
