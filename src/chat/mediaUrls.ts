const extensionTest = (extensions: string) => new RegExp(`\\.(?:${extensions})(?:[?#]|$)`, 'i');

const IMAGE = extensionTest('jpeg|jpg|png');
const IMAGE_OR_GIF = extensionTest('jpeg|jpg|png|gif');
const VIDEO = extensionTest('mp4|avi|mov|webm|mkv|flv');

export const isImageUrl = (url: string): boolean => IMAGE.test(url);
export const isImageOrGifUrl = (url: string): boolean => IMAGE_OR_GIF.test(url);
export const isVideoUrl = (url: string): boolean => VIDEO.test(url);

const WEB_ADDRESS = /^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i;

/**
 * A picture or recording address from a reply, only when it is a web address: anything
 * else (a script, a device file) counts as no picture or no recording.
 */
export const mediaAddress = (url: string | undefined): string | undefined =>
  url !== undefined && WEB_ADDRESS.test(url) ? url : undefined;
