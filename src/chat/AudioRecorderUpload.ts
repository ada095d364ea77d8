/** The part of the recording's location after its last "."; a location without one is returned whole. */
export function getFileExtension(location: string): string {
  const dot = location.lastIndexOf('.');
  return dot === -1 ? location : location.slice(dot + 1);
}

/** The upload's one part: the recorded file, named and typed by its extension. */
export async function recordingForm(location: string): Promise<FormData> {
  const extension = getFileExtension(location);
  const form = new FormData();
  // React Native's form reads the file from its location when the request is sent.
  form.append('audio', {
    uri: location,
    name: `audio.${extension}`,
    type: `audio/${extension}`,
  } as unknown as Blob);
  return form;
}

/** Nothing to free on a phone: the recorder keeps its file in the app's cache. */
export function releaseRecording(_location: string | null): void {}
