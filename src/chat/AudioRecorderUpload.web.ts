// "audio/webm;codecs=opus" gives "webm"; a recording of no stated type is the recorder's WebM.
function extensionOfType(type: string): string {
  return /^[a-z]+\/([a-z0-9.+-]+)/i.exec(type)?.[1].toLowerCase() ?? 'webm';
}

/**
 * The browser's recorder hands back a `blob:` address, which says nothing of the
 * format: the part takes its extension and type from the recording's own media type.
 */
export async function recordingForm(location: string): Promise<FormData> {
  // A local read of the recording in memory, not a backend call.
  const blob = await (await fetch(location)).blob();
  const extension = extensionOfType(blob.type);
  const form = new FormData();
  form.append('audio', new File([blob], `audio.${extension}`, { type: `audio/${extension}` }));
  return form;
}

/** Frees the recording the browser holds in memory. */
export function releaseRecording(location: string | null): void {
  if (location?.startsWith('blob:')) URL.revokeObjectURL(location);
}
