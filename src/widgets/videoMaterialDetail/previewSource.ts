// Which source the material preview plays for an address.
import { assertAllowedAddress, isProductionBuild } from '../../config.ts';
import { fileStore } from '../../platform/files.ts';
import { downloadedFile, downloadFile } from '../../utils/media/download.ts';

/**
 * The download cache's copy when there is one; https addresses as they are; other addresses are
 * fetched into the cache first. With `secureOnly` (a production build) an address the back-end
 * client would refuse (plain http but to this machine) is refused here too.
 */
export async function previewSource(url: string, secureOnly: boolean = isProductionBuild): Promise<string> {
  assertAllowedAddress(url, secureOnly);
  const cached = await downloadedFile(url);
  if (await fileStore.get().exists(cached)) return cached;
  // The player loads only https addresses and app files (the local stand-in serves http).
  if (url.startsWith('https://')) return url;
  return downloadFile(url, secureOnly);
}
