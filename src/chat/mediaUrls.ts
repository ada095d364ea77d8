const extensionTest = (extensions: string) => new RegExp(`\\.(?:${extensions})(?:[?#]|$)`, 'i');

const IMAGE = extensionTest('jpeg|jpg|png');
const IMAGE_OR_GIF = extensionTest('jpeg|jpg|png|gif');
const VIDEO = extensionTest('mp4|avi|mov|webm|mkv|flv');

export const isImageUrl = (url: string): boolean => IMAGE.test(url);
export const isImageOrGifUrl = (url: string): boolean => IMAGE_OR_GIF.test(url);
export const isVideoUrl = (url: string): boolean => VIDEO.test(url);
