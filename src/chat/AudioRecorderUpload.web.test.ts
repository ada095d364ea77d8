/*
 * Checks how the browser build packs and frees a recording. A faked fetch answers the read of the
 * blob: address, and the form's single part must take its name and type from the media type of
 * that answer, since the address gives no format.
 */
import { installFetch } from '../../jest/fetchFake';
import { recordingForm, releaseRecording } from './AudioRecorderUpload.web';

// The browser's recorder hands back a blob: address; the part follows the recording's media type.
test.each([
  ['audio/webm;codecs=opus', 'audio.webm', 'audio/webm'],
  ['audio/ogg; codecs=opus', 'audio.ogg', 'audio/ogg'],
  ['audio/mp4', 'audio.mp4', 'audio/mp4'],
  ['', 'audio.webm', 'audio/webm'],
])('a recording of type %j goes up as %s of type %s', async (recorded, name, type) => {
  // The faked content type becomes the blob's type: "audio/webm;codecs=opus" loses what follows
  // the semicolon, and an empty type falls back to webm.
  const { fetchMock } = installFetch({ text: 'webm bytes', contentType: recorded });
  const form = await recordingForm('blob:http://localhost:8081/6a1f');
  expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost:8081/6a1f');

  const parts = [...form.entries()];
  expect(parts).toHaveLength(1);
  const [field, file] = parts[0] as [string, File];
  expect(field).toBe('audio');
  expect(file.name).toBe(name);
  expect(file.type).toBe(type);
  expect(await file.text()).toBe('webm bytes');
});

test('only a blob: address is freed', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  releaseRecording('file:///cache/recording.m4a');
  releaseRecording(null);
  expect(revoke).not.toHaveBeenCalled();
  // Released last, because the check above needs a spy that has seen no call.
  releaseRecording('blob:http://localhost:8081/6a1f');
  expect(revoke).toHaveBeenCalledWith('blob:http://localhost:8081/6a1f');
});
