/*
 * Holds four plain values in one mobx-state-tree instance that all importers share. They change
 * through the actions, as the tree refuses outside writes by default.
 */
import { types } from 'mobx-state-tree';
import type { Instance } from 'mobx-state-tree';

/** The composer's state, shared with the command sheet; never stored on the device. */
export const UIModel = types
  .model('UI')
  .props({
    icon: 'menu',
    input: '',
    bottomSheetVisible: false,
    focusInput: false,
  })
  .actions((self) => ({
    setIcon(icon: string) {
      self.icon = icon;
    },
    setInput(text: string) {
      self.input = text;
    },
    clearInput() {
      self.input = '';
    },
    setBottomSheetVisible(flag: boolean) {
      self.bottomSheetVisible = flag;
    },
    setFocusInput(flag: boolean) {
      self.focusInput = flag;
    },
  }));

export interface UIStore extends Instance<typeof UIModel> {}

/**
 * An empty snapshot is enough because every property has a default.
 */
export const UI: UIStore = UIModel.create({});
