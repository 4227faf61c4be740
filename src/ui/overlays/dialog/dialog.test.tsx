/*
 * Tests alert dialogs as the user meets them: opened through the store, drawn by a rendered
 * OverlayHost, then closed by a button, a tap on the barrier or the back button. The handle
 * returned on opening tells whether a dialog is still open, while screen queries tell what is
 * drawn. The store outlives a single test, so every dialog is closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable } from 'react-native';

import { Text } from '@/core/Text';
import { showAlertDialog } from './AlertDialog';
import { OverlayHost } from '@/ui/overlays/OverlayHost';
import { closeAllDialogs, type DialogHandle } from './dialogStore';
import { last } from '../../../../test-utils/at';

afterEach(() => {
  act(() => closeAllDialogs());
});

function open(show: () => DialogHandle): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = show();
  });
  return handle as DialogHandle;
}

/**
 * Left out, the argument is undefined and showAlertDialog falls back to its default of true.
 */
function confirm(barrierDismissible?: boolean) {
  return showAlertDialog({
    title: '提示',
    content: '确定要注销账号吗',
    barrierDismissible,
    actions: (close) => (
      <Pressable testID="ok" onPress={close}>
        <Text>确定</Text>
      </Pressable>
    ),
  });
}

describe('dialogs', () => {
  test('shows its title, text and buttons; a button closes it through the given close', async () => {
    render(<OverlayHost />);
    const dialog = open(() => confirm());
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要注销账号吗')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ok'));
    await dialog.closed;
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByText('提示')).toBeNull();
  });

  // The second column is the opposite of the first: a dismissible dialog closes on the tap, and
  // one that is not stays open.
  test.each([
    [true, false],
    [false, true],
  ])('barrier dismissible %s: a tap around it leaves it open = %s', (dismissible, staysOpen) => {
    render(<OverlayHost />);
    const dialog = open(() => confirm(dismissible));
    fireEvent.press(screen.getByTestId('alert-dialog-barrier', { includeHiddenElements: true }));
    expect(dialog.isOpen).toBe(staysOpen);
  });

  test('content that brings its own buttons gets no empty button row under it', () => {
    render(<OverlayHost />);
    open(() => showAlertDialog({ title: '修改昵称', content: <Text>own buttons</Text>, actions: () => null }));
    expect(screen.getByText('own buttons')).toBeTruthy();
    expect(screen.queryByTestId('alert-dialog-actions')).toBeNull();
    // Closed first, so the row found next can only belong to the new dialog. Finding it also
    // proves that the test ID queried above is the right one.
    act(() => closeAllDialogs());
    open(() => confirm());
    expect(screen.getByTestId('alert-dialog-actions')).toBeTruthy();
  });

  test('back closes only the dialog on top', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    render(<OverlayHost />);
    const lower = open(() => confirm());
    const upper = open(() => confirm());
    // The handler from the latest subscription, called directly in place of a real back press.
    const onBack = last(addListener.mock.calls)[1];

    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack();
    });
    expect(handled).toBe(true);
    expect(upper.isOpen).toBe(false);
    expect(lower.isOpen).toBe(true);
    addListener.mockRestore();
  });
});
