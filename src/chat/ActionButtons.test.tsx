/*
 * Renders ActionButtons with an actions string and checks which buttons appear, in what order, and
 * what a press reports. The tests render through setup, which hands back fresh mock callbacks, and
 * then query the shared screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButtons } from './ActionButtons';

const setup = (actions: string | undefined, isLast = true) => {
  const onWrite = jest.fn();
  const onUrlPress = jest.fn();
  render(<ActionButtons actions={actions} onWrite={onWrite} onUrlPress={onUrlPress} isLast={isLast} />);
  return { onWrite, onUrlPress };
};

/**
 * queryAllByRole gives an empty array when nothing matches, where getAllByRole would throw, so
 * cases without buttons can expect [].
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('ActionButtons', () => {
  test.each([
    [
      'an object: its member names, whole numbers first',
      '{"Yes":1,"2":0,"No":1,"1":0}',
      ['1', '2', 'Yes', 'No'],
    ],
    ['the array the database makes of whole-number keys', '[null,"a","b"]', ['1', '2']],
    ['an array starting at 0 with a hole', '["x",null,"z"]', ['0', '2']],
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '{oops', []],
    ['a plain value', '"Yes"', []],
    ['an empty object', '{}', []],
  ])('labels of %s', (_case, actions, expected) => {
    setup(actions);
    expect(labels()).toEqual(expected);
  });

  test('a press sends the label once and greys that button; older messages are greyed', () => {
    const { onWrite } = setup('{"Yes":"y","No":"n"}');
    fireEvent.press(screen.getByTestId('action-Yes'));
    // The second press must add no call: the list below holds one entry, with the label Yes rather
    // than its value y.
    fireEvent.press(screen.getByTestId('action-Yes'));
    expect(onWrite.mock.calls).toEqual([['Yes', true]]);
    expect(screen.getByTestId('action-Yes')).toBeDisabled();
    expect(screen.getByTestId('action-No')).toBeEnabled();

    screen.unmount();
    // With isLast false the button starts disabled, before any press.
    const older = setup('{"Yes":"y"}', false);
    expect(screen.getByTestId('action-Yes')).toBeDisabled();
    fireEvent.press(screen.getByTestId('action-Yes'));
    expect(older.onWrite).not.toHaveBeenCalled();
  });

  test('the rate key shows only the rate button, always enabled, opening its own value', () => {
    const { onWrite, onUrlPress } = setup(
      '{"Later":0,"rate me on App Store":"https://store.example/review"}',
      false,
    );
    // Later gets no button, and isLast false leaves this one enabled: the press hands over the URL
    // stored under the rate key.
    expect(labels()).toEqual(['Rate on App Store']);
    fireEvent.press(screen.getByTestId('action-rate'));
    expect(onUrlPress).toHaveBeenCalledWith('https://store.example/review');
    expect(onWrite).not.toHaveBeenCalled();
  });
});
