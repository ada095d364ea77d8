/*
 * Holds one shared pair of observable flags for the microphone, both false at the start.
 * Components that observe a flag redraw when its action changes it, and the two are set
 * independently: setting one leaves the other as it was.
 */
import { types } from 'mobx-state-tree';
import type { Instance } from 'mobx-state-tree';

/** What the microphone button is doing; only the recorder sets it. */
export const AudioStateModel = types
  .model('AudioState')
  .props({
    recordingInProgress: false,
    recordingAnalyzing: false,
  })
  .actions((self) => ({
    setRecordingInProgress(flag: boolean) {
      self.recordingInProgress = flag;
    },
    setRecordingAnalyzing(flag: boolean) {
      self.recordingAnalyzing = flag;
    },
  }));

export interface AudioStateStore extends Instance<typeof AudioStateModel> {}

export const AudioState: AudioStateStore = AudioStateModel.create({});
