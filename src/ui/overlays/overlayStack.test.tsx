/*
 * Checks that sheets and dialogs share one stack, opened in order and closed from the top, and
 * that only the top entry can be reached. The tests render a page layer beside the overlay host,
 * open a sheet and then a dialog over it, and read the accessibility props as entries close.
 * Closing every overlay after each test keeps the shared stack from leaking into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable } from 'react-native';

import { backTakenAbovePages } from '@/core/navigation';
import { Text } from '@/core/Text';
import { showCustomModalBottomSheet } from '@/ui/overlays/bottomSheet';
import { showAlertDialog } from '@/ui/overlays/dialog';
import { closeAllOverlays } from '@/ui/overlays/overlayStack';
import { OverlayHost } from './OverlayHost';
import { PagesLayer } from '../layout/PagesLayer';
import { last } from '../../../test-utils/at';

afterEach(() => {
  act(() => closeAllOverlays());
});

/**
 * The order matters: the dialog is pushed second, so it is the top entry and the sheet is the
 * covered one. Both open in one act, so the host has drawn them before the handles are returned.
 */
function openSheetThenDialog() {
  let handles:
    { sheet: ReturnType<typeof showCustomModalBottomSheet>; dialog: ReturnType<typeof showAlertDialog> } | undefined;
  act(() => {
    const sheet = showCustomModalBottomSheet({ title: '性别', height: 200, builder: () => <Text>男</Text> });
    const dialog = showAlertDialog({
      title: '修改昵称',
      content: '内容',
      actions: (close) => (
        <Pressable testID="ok" accessibilityRole="button" onPress={close}>
          <Text>确定</Text>
        </Pressable>
      ),
    });
    handles = { sheet, dialog };
  });
  return handles!;
}

/**
 * The pages and the host are siblings, so the page can be hidden while the overlays above it stay
 * reachable.
 */
function App() {
  return (
    <>
      <PagesLayer>
        <Pressable testID="page-button" accessibilityRole="button">
          <Text>页面</Text>
        </Pressable>
      </PagesLayer>
      <OverlayHost />
    </>
  );
}

describe('one stack for dialogs and sheets', () => {
  test('a dialog opened over a sheet closes first, whatever the back: the Android button or a page guard', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    render(<App />);
    const { sheet, dialog } = openSheetThenDialog();
    const onBack = last(addListener.mock.calls)[1];

    act(() => {
      expect(onBack()).toBe(true);
    });
    expect(dialog.isOpen).toBe(false);
    expect(sheet.isOpen).toBe(true);
    // The browser's back and the back gesture reach the pages' guards, which ask the stack first.
    act(() => {
      // The first back took the dialog, so this one finds the sheet on top and closes it.
      expect(backTakenAbovePages()).toBe(true);
    });
    expect(sheet.isOpen).toBe(false);
    // With the stack empty the answer is false, which leaves the back to the pages.
    expect(backTakenAbovePages()).toBe(false);
    addListener.mockRestore();
  });

  test('each is a modal dialog named by its title; only the top one is reachable, the page beneath is hidden', () => {
    render(<App />);
    openSheetThenDialog();
    const sheet = screen.getByTestId('custom-bottom-sheet', { includeHiddenElements: true });
    const dialog = screen.getByTestId('alert-dialog');
    for (const [view, title] of [
      [sheet, '性别'],
      [dialog, '修改昵称'],
    ] as const) {
      expect(view.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': title });
    }
    // The covered sheet hides itself and its descendants, while the top dialog stays readable.
    expect(sheet.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(dialog.props.importantForAccessibility).toBe('yes');
    expect(screen.queryByText('页面')).toBeNull();
    // The default query skips hidden elements and this one includes them, so the pair shows the
    // page is still mounted and merely hidden.
    expect(screen.getByText('页面', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('ok'));
    // With the dialog gone the sheet is on top again, so it is found without asking for hidden
    // elements.
    expect(screen.getByTestId('custom-bottom-sheet').props.importantForAccessibility).toBe('yes');
    // One overlay is still open, so the page stays hidden until the last one closes.
    expect(screen.queryByText('页面')).toBeNull();
    act(() => closeAllOverlays());
    expect(screen.getByText('页面')).toBeOnTheScreen();
  });

  test('the dimmed page around them is no button and nothing a screen reader reads', () => {
    render(<App />);
    openSheetThenDialog();
    const barrier = screen.getByTestId('alert-dialog-barrier', { includeHiddenElements: true });
    expect(barrier.props).toMatchObject({ accessible: false, focusable: false });
    // Buttons without a label count as an empty string, so the check looks only for one labelled
    // 关闭.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).not.toContain('关闭');
  });
});
