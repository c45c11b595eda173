// What a material tile shows and opens.
import type { MaterialModel } from '../../model/material.ts';
import { isNetworkUrl } from '../../utils/media/download.ts';

/** The animated cover when there is one (even with an empty address), else the still cover, else nothing. */
export function coverUrlOf(material: MaterialModel): string {
  if (material.coverGifImage) return material.coverGifImage.previewUrl;
  return material.coverImage?.previewUrl ?? '';
}

/** The address of the material's video; an empty text when it has no source file. */
export const sourceUrlOf = (material: MaterialModel): string => material.sourceFile?.previewUrl ?? '';

/**
 * The picture a sticker adds: the still cover first, else the animated one; an empty text when
 * it has neither, or when the address is not a web address (nothing is added then).
 */
export function stickerAddressOf(material: MaterialModel): string {
  const address = material.coverImage?.previewUrl || material.coverGifImage?.previewUrl || '';
  return isNetworkUrl(address) ? address : '';
}
