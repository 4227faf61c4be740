/*
 * Drives the sheets through a rendered OverlayHost, checking which callback a press runs, how
 * content redraws, and the ways a sheet closes. Each test mounts the host first, then opens a
 * sheet inside act so the host has drawn it before the queries run. The open sheets live in a
 * module-level store shared by all the tests, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable } from 'react-native';

import { Text } from '@/core/Text';
import { showImagePickerBottomSheet } from './ImagePickerSheet';
import { OverlayHost } from '@/ui/overlays/OverlayHost';
import { closeAllBottomSheets, type SheetHandle } from './sheetStore';
import { showCustomModalBottomSheet } from './showCustomModalBottomSheet';
import { last } from '../../../../test-utils/at';

afterEach(() => {
  act(() => closeAllBottomSheets());
});

/**
 * Runs the opener inside a synchronous act, so the result is set by the time act returns; that is
 * what makes the cast below sound.
 */
function open<T>(show: () => T): T {
  let result: T | undefined;
  act(() => {
    result = show();
  });
  return result as T;
}

describe('image-picker sheet', () => {
  test.each([
    ['image-picker-take-photo', 'onTakePhoto'],
    ['image-picker-library', 'onPickFromLibrary'],
    ['image-picker-cancel', 'onCancel'],
  ] as const)('%s runs only %s and leaves closing to it', (button, action) => {
    render(<OverlayHost />);
    const actions = { onTakePhoto: jest.fn(), onPickFromLibrary: jest.fn(), onCancel: jest.fn() };
    const sheet = open(() => showImagePickerBottomSheet(actions));

    fireEvent.press(screen.getByTestId(button));

    // Exactly one callback may run: for the library row, onPickFromLibrary expects 1 call and the
    // other two expect 0.
    for (const [name, fn] of Object.entries(actions)) {
      expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
    // The callbacks are bare mocks that close nothing, so the sheet must still be open.
    expect(sheet.isOpen).toBe(true);
    expect(screen.getByTestId('image-picker-sheet')).toBeTruthy();
  });

  test('shows its three choices in order', () => {
    render(<OverlayHost />);
    open(() =>
      showImagePickerBottomSheet({ onTakePhoto: jest.fn(), onPickFromLibrary: jest.fn(), onCancel: jest.fn() }),
    );
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // Any button labelled 关闭 is left out, so the comparison covers only the sheet's own choices
    // and their order.
    expect(labels.filter((l) => l !== '关闭')).toEqual(['拍摄', '从相册选择', '取消']);
  });
});

describe('custom modal bottom sheet', () => {
  test('its content redraws itself through the rebuild callback', () => {
    render(<OverlayHost />);
    // A plain variable, not React state: raising it redraws nothing until rebuild is called. Two
    // presses take the text from 0 to 2.
    let count = 0;
    const builder = jest.fn((rebuild: () => void) => (
      <Pressable
        testID="bump"
        onPress={() => {
          count += 1;
          rebuild();
        }}
      >
        <Text>{`选了${count}次`}</Text>
      </Pressable>
    ));
    open(() => showCustomModalBottomSheet({ title: '选项', builder, height: 300 }));
    expect(screen.getByText('选了0次')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bump'));
    fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByText('选了2次')).toBeTruthy();
  });

  test('a tap on the dimmed page closes it and settles its promise', async () => {
    render(<OverlayHost />);
    const sheet = open(() =>
      showCustomModalBottomSheet({ title: '选项', builder: () => <Text>内容</Text>, height: 200 }),
    );
    // The barrier is hidden from accessibility queries, so the lookup has to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('custom-bottom-sheet-barrier', { includeHiddenElements: true }));
    expect(sheet.isOpen).toBe(false);
    expect(screen.queryByText('内容')).toBeNull();
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  test('the content can close its own sheet', () => {
    render(<OverlayHost />);
    open(() =>
      showCustomModalBottomSheet({
        title: '选项',
        height: 200,
        builder: (_rebuild, close) => {
          return (
            <Pressable testID="done" onPress={close}>
              <Text>完成</Text>
            </Pressable>
          );
        },
      }),
    );
    fireEvent.press(screen.getByTestId('done'));
    expect(screen.queryByText('完成')).toBeNull();
  });

  test('the back button closes the top sheet only', () => {
    // Spied on before the host mounts, so that its back listener is recorded.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    render(<OverlayHost />);
    let lower: SheetHandle | undefined;
    let upper: SheetHandle | undefined;
    open(() => {
      lower = showCustomModalBottomSheet({ title: '选项', builder: () => <Text>下层</Text>, height: 300 });
      // Opened second, so it lies on top of the first.
      upper = showCustomModalBottomSheet({ title: '选项', builder: () => <Text>上层</Text>, height: 200 });
    });
    // Each recorded call holds the event name and then the handler; index 1 takes the latest
    // handler.
    const onBack = last(addListener.mock.calls)[1];

    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack();
    });
    // Returning true tells React Native the press was handled, so its default back action does not
    // run.
    expect(handled).toBe(true);
    expect(upper?.isOpen).toBe(false);
    expect(lower?.isOpen).toBe(true);
    expect(screen.getByText('下层')).toBeTruthy();
    addListener.mockRestore();
  });
});
