/*
 * Mounts the overlay host over a one-button page and drives it through the plain functions that
 * controllers call, then checks what is on screen, what takes touches and what a prompt's promise
 * resolves to. Toast and loading state live in one module-wide object, so they outlast a test
 * unless they are reset. Time runs on Jest's fake clock, which moves only when a test advances it.
 * State changes made after a render go through act, so the host has redrawn before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Pressable } from 'react-native';

import { Text } from '@/core/Text';
import { simulatedSheet } from '@/platform/simulatedSheet';
import { OverlayHost } from './OverlayHost';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { copyText, showToast, type ToastPlacement } from '@/ui/overlays/toast';
import { closeTopOverlay } from '@/ui/overlays/overlayStack';
import { overlayState } from './overlayState';

/** A page with one button beneath the overlays, as the app's root lays them out. */
function Screen({ onNext }: { onNext: () => void }) {
  // The host comes after the button as its sibling, so overlays are drawn over the page rather
  // than inside it.
  return (
    <>
      <Pressable onPress={onNext} testID="page-button">
        <Text>下一步</Text>
      </Pressable>
      <OverlayHost />
    </>
  );
}

beforeEach(() => {
  // Comes before any toast is shown, so the toast's setTimeout lands on the fake clock.
  jest.useFakeTimers();
  overlayState.reset();
});

afterEach(() => {
  // Runs before real timers return, because a toast's pending timer belongs to the fake clock and
  // has to be cleared there. The act covers a host that is still mounted and redraws on the reset.
  act(() => overlayState.reset());
  jest.useRealTimers();
});

describe('loading overlay', () => {
  test('without arguments it shows "加载中..." and a tap on the mask closes it without reaching the page', () => {
    const onPress = jest.fn();
    render(<Screen onNext={onPress} />);
    act(() => showLoadingDialog());
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    const mask = screen.getByTestId('loading-mask');
    expect(mask.props.pointerEvents).not.toBe('none');

    fireEvent.press(mask);
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    // The operation that showed it dismisses it later; that does nothing now.
    act(() => dismissLoadingDialog());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
  });

  test('the login flow overlay lets every touch through and closes only when dismissed', () => {
    const onPress = jest.fn();
    render(<Screen onNext={onPress} />);
    act(() => showLoadingDialog({ status: '正在登录...', dismissOnTap: false }));
    expect(screen.getByText('正在登录...')).toBeOnTheScreen();
    const mask = screen.getByTestId('loading-mask');
    // fireEvent goes straight to the element it is given and does no hit testing by position, so
    // this value is what shows that a finger would reach the page through the mask.
    expect(mask.props.pointerEvents).toBe('none');

    fireEvent.press(mask);
    fireEvent.press(screen.getByTestId('page-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在登录...')).toBeOnTheScreen();

    act(() => dismissLoadingDialog());
    expect(screen.queryByText('正在登录...')).toBeNull();
  });

  test('it wears the look the app configured', () => {
    render(<Screen onNext={() => undefined} />);
    act(() => showLoadingDialog({ status: '请求中...' }));
    const mask = screen.getByTestId('loading-mask');
    const panel = screen.getByTestId('loading-panel');
    expect(mask).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
    expect(panel).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderRadius: 15,
      paddingHorizontal: 30,
      paddingVertical: 20,
    });
    expect(screen.getByTestId('loading-status')).toHaveStyle({ color: '#202020' });
  });
});

describe('toast', () => {
  // The first row leaves the length out to cover the default, which must last as long as an
  // explicit 'short'.
  test.each([
    ['short', undefined, 2000],
    ['short', 'short' as const, 2000],
    ['long', 'long' as const, 3500],
  ])('a %s toast (length %p) stays %p ms, centred and untouchable', (_name, length, ms) => {
    render(<Screen onNext={() => undefined} />);
    act(() => showToast('保存成功', { length }));
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
    // Stops one millisecond early, then takes the last one: a short toast is still there at 1999
    // ms and gone at 2000.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  test.each<[ToastPlacement | undefined, 'center' | 'flex-end']>([
    [undefined, 'center'],
    ['center', 'center'],
    ['bottom', 'flex-end'],
  ])('a toast placed %p sits at %p of the screen', (placement, justifyContent) => {
    render(<Screen onNext={() => undefined} />);
    // In the first row the placement key is present but undefined, and showToast still falls back
    // to 'center'.
    act(() => showToast('没有权限', { placement }));
    expect(screen.getByTestId('app-toast-layer')).toHaveStyle({ justifyContent });
  });

  test('a new toast replaces the one on screen and gets its own time', () => {
    render(<Screen onNext={() => undefined} />);
    act(() => showToast('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // Now 3000 ms after the first toast, whose time would have ended at 2000, and 1500 ms into the
    // second, which has 500 ms left.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('第二条')).toBeOnTheScreen();
  });

  test('copyText puts the text on the clipboard and says "已复制", also for an empty text', async () => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    render(<Screen onNext={() => undefined} />);
    // The toast appears only after the clipboard promise settles, so act has to await the whole
    // copy.
    await act(() => copyText(''));
    expect(setString).toHaveBeenCalledWith('');
    expect(screen.getByText('已复制')).toBeOnTheScreen();
    setString.mockRestore();
  });
});

test('the simulated party sheet carries the answer of the person at the screen', async () => {
  render(<Screen onNext={() => undefined} />);
  // The starting value only satisfies the compiler, which can't tell that the act callback assigns
  // the variable.
  let answer: Promise<string> = Promise.resolve('');
  act(() => {
    answer = simulatedSheet.ask({
      party: 'wechat',
      title: '微信支付',
      message: '向 澜图AI画家 付款',
      confirmLabel: '确认支付',
      cancelLabel: '取消',
    });
  });
  expect(screen.getByText('微信支付')).toBeOnTheScreen();
  expect(screen.queryByTestId('sim-party-refuse')).toBeNull();
  fireEvent.press(screen.getByTestId('sim-party-confirm'));
  await expect(answer).resolves.toBe('confirm');
  expect(screen.queryByTestId('sim-party-sheet')).toBeNull();
});

// Both ways of leaving without an answer share one test. The barrier is looked up with hidden
// elements included, so the query finds it even when it is kept from screen readers.
test.each([
  [
    'a tap beside it',
    (): void => fireEvent.press(screen.getByTestId('sim-party-bottom-sheet-barrier', { includeHiddenElements: true })),
  ],
  ['back', (): void => void closeTopOverlay()],
])('the simulated party sheet closed by %s answers "cancel", and the next prompt follows', async (_how, closeIt) => {
  render(<Screen onNext={() => undefined} />);
  let first: Promise<string> = Promise.resolve('');
  let second: Promise<string> = Promise.resolve('');
  act(() => {
    first = simulatedSheet.ask({
      party: 'alipay',
      title: '支付宝',
      message: '付款',
      confirmLabel: '确认付款',
      cancelLabel: '取消',
    });
    // Asked while the first prompt is still open, so it has to wait its turn.
    second = simulatedSheet.ask({
      party: 'wechat',
      title: '微信客服',
      message: '客服',
      confirmLabel: '返回澜图AI画家',
    });
  });
  // Awaiting the first answer inside act lets the work that follows the closing, including the
  // second prompt's appearance, finish before the checks.
  await act(async () => {
    closeIt();
    await first;
  });
  await expect(first).resolves.toBe('cancel');
  expect(screen.getByText('微信客服')).toBeOnTheScreen();
  // A prompt without a cancel label shows no cancel button.
  expect(screen.queryByTestId('sim-party-cancel')).toBeNull();
  fireEvent.press(screen.getByTestId('sim-party-confirm'));
  await expect(second).resolves.toBe('confirm');
});
