import { useEffect, useState } from 'react';
import { log } from '../../config/log';
import { platform } from '../../platform/registry';
import { identificationHeaders, signageUrl } from '../../service/api';
import { appStore, useFields } from '../../store';
import type { AppKeyInfo } from '../../service/types';

export type SignageImage =
  { state: 'none' } | { state: 'loading' } | { state: 'loaded'; uri: string } | { state: 'failed' };

interface Loaded {
  file: string;
  isLogo: boolean;
  result: SignageImage;
}

const pictureName = (isLogo: boolean) => (isLogo ? 'logo' : 'backdrop');

/**
 * A signage picture of the room (its logo or backdrop), fetched with the panel's identity headers. The
 * address it gives is released when the picture is replaced or the view goes; a failed load reports
 * "failed" so the caller can fall back. A failed picture is fetched again once the next configuration
 * arrives from the service (a new `appKeyInfo` is set only by a successful read), so a panel that
 * started while the service failed gets the room's pictures when it is back, not only when their names
 * change.
 */
export function useSignageImage(file: string | undefined, isLogo: boolean): SignageImage {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  // The configuration the current fetch was made under; a new one after a failure starts another.
  const [fetchedUnder, setFetchedUnder] = useState<AppKeyInfo>(appKeyInfo);
  const hasFailed = loaded?.result.state === 'failed' && loaded.file === file && loaded.isLogo === isLogo;
  if (hasFailed && fetchedUnder !== appKeyInfo) {
    log.info(`HomeScreen - loadSignage() Fetching the ${pictureName(isLogo)} again after a failed fetch`);
    setFetchedUnder(appKeyInfo);
  }

  useEffect(() => {
    if (!file) return undefined;
    let isCurrent = true;
    let uri: string | undefined;
    const loader = platform().imageLoader;
    const { appKey, uuid } = appStore.getState();
    loader.load(signageUrl(appKey, file, isLogo), identificationHeaders(appKey, uuid)).then(
      (address) => {
        if (!isCurrent) {
          loader.release(address);
          return;
        }
        uri = address;
        setLoaded({ file, isLogo, result: { state: 'loaded', uri: address } });
      },
      (err: unknown) => {
        log.error(`HomeScreen - loadSignage() Error: ${pictureName(isLogo)}`, err);
        if (isCurrent) setLoaded({ file, isLogo, result: { state: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
      if (uri !== undefined) loader.release(uri);
    };
  }, [file, isLogo, fetchedUnder]);

  if (!file) return { state: 'none' };
  if (!loaded || loaded.file !== file || loaded.isLogo !== isLogo) return { state: 'loading' };
  return loaded.result;
}
