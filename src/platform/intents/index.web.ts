import { getBridge, type Bridge } from '../bridge/bridge.web';
import type { Intents } from './types';
import { createHostInstaller, type HostInstaller } from '../bridge/hostInstall.web';

export const installPackageAction = 'android.intent.action.INSTALL_PACKAGE';

/**
 * Intents on the web: the panel host records them and stands in for the system screens. The package
 * installer gets the package's bytes, read here from its content address, since the host cannot open the
 * page's addresses.
 */
export function createWebIntents(
  bridge: Bridge = getBridge(),
  installer: HostInstaller = createHostInstaller(),
): Intents {
  return {
    startActivity: async (request) => {
      if (request.action === installPackageAction && request.data) {
        // A blob of the file itself, not a copy of its bytes: the installer sends it on as it reads it.
        const packageFile = await (await fetch(request.data)).blob();
        // The address was made for this one installer run.
        if (request.data.startsWith('blob:')) URL.revokeObjectURL(request.data);
        const { resultCode } = await installer(packageFile, 'installer');
        return { resultCode };
      }
      const result = (await bridge.request('startActivity', request)) as { resultCode?: unknown } | null;
      return { resultCode: typeof result?.resultCode === 'number' ? result.resultCode : 0 };
    },
    openSettings: async () => {
      await bridge.request('openSettings');
    },
  } satisfies Intents;
}
