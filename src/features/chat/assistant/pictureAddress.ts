import { useEffect, useState } from 'react';
import { fileUrl, isAppFile } from '../../../platform/files';

const isWeb = (a: string) => /^https?:\/\//i.test(a);
const isAsset = (a: string) => /^images\/[\w./-]+$/.test(a) && !a.includes('..');

/**
 * What a picture row may show: a web address as it is, one of our own assets, or one of our own
 * files by its object URL. Anything else (another scheme, a path outside our files) shows nothing.
 */
export function usePictureAddress(address: string): string | null {
  const direct = isWeb(address) ? address : isAsset(address) ? `/${address}` : null;
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    if (direct !== null || !isAppFile(address)) return;
    let live = true;
    void fileUrl(address).then((u) => live && setFile(u));
    return () => {
      live = false;
    };
  }, [address, direct]);
  return direct ?? file;
}
