import { useEffect, useState } from 'react';
import { log } from '../../config/log';
import { platform } from '../../platform/registry';
import { identificationHeaders, signageUrl } from '../../service/api';
import { appStore } from '../../store';

export type SignageImage =
  { state: 'none' } | { state: 'loading' } | { state: 'loaded'; uri: string } | { state: 'failed' };

interface Loaded {
  file: string;
  isLogo: boolean;
  result: SignageImage;
}

/**
 * A signage picture of the room (its logo or backdrop), fetched with the panel's identity headers. The
 * address it gives is released when the picture is replaced or the view goes; a failed load reports
 * "failed" so the caller can fall back.
 */
export function useSignageImage(file: string | undefined, isLogo: boolean): SignageImage {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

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
        log.error(`HomeScreen - loadSignage() Error: ${isLogo ? 'logo' : 'backdrop'}`, err);
        if (isCurrent) setLoaded({ file, isLogo, result: { state: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
      if (uri !== undefined) loader.release(uri);
    };
  }, [file, isLogo]);

  if (!file) return { state: 'none' };
  if (!loaded || loaded.file !== file || loaded.isLogo !== isLogo) return { state: 'loading' };
  return loaded.result;
}
