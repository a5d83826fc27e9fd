export { appStore, type AppStoreState, type AppStoreFields, type ScreenName } from './appStore';
export {
  homeScreenStore,
  type HomeScreenState,
  type HomeScreenFields,
  type RoomStatus,
} from './homeScreenStore';
export { passwordStore, type PasswordStoreState } from './passwordStore';
export { useFields, onChange } from './hooks';

import { appStore } from './appStore';
import { homeScreenStore } from './homeScreenStore';
import { passwordStore } from './passwordStore';

/** Puts every store back to its creation values; only tests call this. */
export function resetStoresForTests(): void {
  appStore.setState(appStore.getInitialState(), true);
  homeScreenStore.setState(homeScreenStore.getInitialState(), true);
  passwordStore.setState(passwordStore.getInitialState(), true);
}
