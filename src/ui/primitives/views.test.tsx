/*
 * Renders small shared views with React Native Testing Library and checks what a user sees, taps
 * or hears from a screen reader. Each test renders first and then queries the global `screen`, so
 * a lookup made before `render` has nothing to read. Tables feed one test body with several
 * inputs, while single tests cover taps, missing handlers and text limits. The button blocks share
 * `fillOf`, which reduces a rendered button to its visible fill so that gradients and solid
 * colours are compared in the same way.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, processColor, StyleSheet } from 'react-native';

import { Colors } from '@/core/colors';
import { r } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import { BottomSheetRoundCloseBtn } from '../overlays/BottomSheetRoundCloseBtn';
import { CountDownTimeBox } from './CountDownTimeBox';
import { DialogBottomRoundCloseBtn } from '../overlays/DialogBottomRoundCloseBtn';
import { DialogButton } from './DialogButton';
import { assetSource, IconFinder } from '../media/IconFinder';
import { LongButton } from './LongButton';
import { NetworkAvatar } from '../media/NetworkAvatar';
import { NetworkImage } from '../media/NetworkImage';
import { StatusView } from './StatusView';
import { themeGradient } from '../layout/themeGradient';

describe('countDownTimeBox', () => {
  // Seconds split into hours, minutes and seconds: 3725 is 1 × 3600 + 2 × 60 + 5, so 01, 02, 05.
  // Hours neither wrap into days nor get cut to two digits, as 360000 / 3600 = 100 shows. Negative
  // and NaN input reads as zero.
  test.each<[number, [string, string, string]]>([
    [0, ['00', '00', '00']],
    [3_725, ['01', '02', '05']],
    [360_000, ['100', '00', '00']],
    [59, ['00', '00', '59']],
    [-5, ['00', '00', '00']],
    [Number.NaN, ['00', '00', '00']],
  ])('%p seconds show %p', (secs, [hours, minutes, seconds]) => {
    render(<CountDownTimeBox secs={secs} />);
    // Each part is looked up inside its own box, because "00" can stand in several boxes at once
    // and a screen-wide `getByText` throws on more than one match.
    expect(within(screen.getByTestId('count-down-hours')).getByText(hours)).toBeTruthy();
    expect(within(screen.getByTestId('count-down-minutes')).getByText(minutes)).toBeTruthy();
    expect(within(screen.getByTestId('count-down-seconds')).getByText(seconds)).toBeTruthy();
    expect(screen.getAllByText(':')).toHaveLength(2);
  });
});

/** The fill a button shows: its gradient's colours (as the platform gets them), or its solid background. */
function fillOf(testID: string): { gradient?: readonly unknown[]; color?: string } {
  // The query returns null instead of throwing when there is no gradient layer, which is how a
  // solid button is recognised. LongButton names that layer after its own testID with `-gradient`
  // added.
  const gradient = screen.queryByTestId(`${testID}-gradient`);
  if (gradient) return { gradient: gradient.props.colors as unknown[] };
  // The style arrives as a nested array in which later entries win, so it is flattened before the
  // background is read.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string };
  return { color: style.backgroundColor };
}

describe('round close buttons', () => {
  test.each([
    [
      'under a dialog',
      DialogBottomRoundCloseBtn,
      'dialog-close-button',
      32,
      { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
    ],
    ['in a sheet corner', BottomSheetRoundCloseBtn, 'sheet-close-button', 20, { borderWidth: 1, padding: r(5) }],
  ])('%s: a circle announced as 关闭 that runs onTap', (_label, Button, testID, diameter, look) => {
    const onTap = jest.fn();
    render(<Button onTap={onTap} />);
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.props.testID).toBe(testID);
    const style = StyleSheet.flatten(button.props.style);
    // The radius is half of the scaled diameter, which makes the box a full circle.
    // `toMatchObject` lets the button carry further styles, such as its centring.
    expect(style).toMatchObject({ width: r(diameter), height: r(diameter), borderRadius: r(diameter) / 2, ...look });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('longButton', () => {
  // `as const` keeps the colours a fixed pair instead of widening them to a `string[]`.
  const custom = { colors: ['#111111', '#222222'] as const, start: { x: 0, y: 0 }, end: { x: 0, y: 1 } };

  // Gradient colours are expected through `processColor`, since they are read from the native
  // gradient view, while a solid colour is read from the style and stays the string that was
  // passed in.
  test.each([
    ['neither colour nor gradient', {}, { gradient: themeGradient.colors.map(processColor) }],
    ['a colour only', { color: '#FF0000' }, { color: '#FF0000' }],
    ['a gradient only', { gradient: custom }, { gradient: custom.colors.map(processColor) }],
    ['both: the gradient wins', { color: '#FF0000', gradient: custom }, { gradient: custom.colors.map(processColor) }],
  ])('with %s', (_case, props, fill) => {
    render(<LongButton testID="btn" text="开始作画" {...props} />);
    expect(fillOf('btn')).toEqual(fill);
  });

  test('keeps its text on one line with an ellipsis, and does nothing without onTap', () => {
    render(<LongButton testID="btn" text="一段很长很长很长很长很长很长很长很长的按钮文字" />);
    const text = screen.getByText(/一段很长/);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(() => fireEvent.press(screen.getByTestId('btn'))).not.toThrow();
  });

  test('runs onTap when tapped', () => {
    const onTap = jest.fn();
    render(<LongButton testID="btn" text="确定" onTap={onTap} />);
    // Finding the button by role and name also proves that its text is its accessible label.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('dialogButton', () => {
  test.each([
    [false, Colors.brand, '#FFFFFF'],
    [true, 'rgba(13, 33, 71, 0.1)', '#202020'],
  ])('isCancelBtn %p is filled with %s and writes in %s', (isCancelBtn, fill, textColor) => {
    render(<DialogButton testID="dlg" text="取消" isCancelBtn={isCancelBtn} onTap={jest.fn()} />);
    // The exact match also rules out a gradient, because `fillOf` would then return a `gradient`
    // key instead of `color`.
    expect(fillOf('dlg')).toEqual({ color: fill });
    expect(screen.getByText('取消')).toHaveStyle({ color: textColor });
  });
});

describe('StatusView', () => {
  // Both statuses fall past StatusView's two branches to its final `return null`, so the whole
  // rendered tree is null.
  test.each([LoadingStatus.initial, LoadingStatus.success])('%s shows nothing', (status) => {
    render(<StatusView status={status} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('loading shows the spinner and "正在加载" in the default or the given colour', () => {
    const { rerender } = render(<StatusView status={LoadingStatus.loading} />);
    // StatusView's loading box sets no role of its own, so the progressbar found here has to come
    // from the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('正在加载')).toHaveStyle({ color: '#202020' });
    rerender(<StatusView status={LoadingStatus.loading} textColor="#FFFFFF" />);
    expect(screen.getByText('正在加载')).toHaveStyle({ color: '#FFFFFF' });
  });

  test('failed without onRetry shows the picture and the default text and ignores taps', () => {
    render(<StatusView status={LoadingStatus.failed} />);
    const box = screen.getByTestId('status-view-failed');
    expect(within(box).getByText('加载失败，点击重试')).toHaveStyle({ color: '#617080' });
    const picture = within(box).UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(assetSource(IconFinder.image('ic_loading_fail.png')));
    // `toBe` would also pass if both sides were undefined, so this makes sure the icon name really
    // resolves to a picture.
    expect(picture.props.source).toBeDefined();
    expect(() => fireEvent.press(box)).not.toThrow();
  });

  test('failed runs onRetry on a tap anywhere in its box and shows a given text in two lines at most', () => {
    const onRetry = jest.fn();
    render(<StatusView status={LoadingStatus.failed} onRetry={onRetry} failedText="网络不给力" />);
    const text = screen.getByText('网络不给力');
    expect(text.props.numberOfLines).toBe(2);
    // The press goes to the outer box and not to the text, so the whole area has to answer the
    // tap.
    fireEvent.press(screen.getByTestId('status-view-failed'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('network pictures for screen readers', () => {
  test.each([
    [
      'a named picture',
      <NetworkImage
        key="a"
        testID="pic"
        url="https://pic.example/a.png"
        width={10}
        height={10}
        label="星空下的鲸鱼，@Luna"
      />,
      '星空下的鲸鱼，@Luna',
    ],
    [
      'a named picture that has no address yet',
      <NetworkImage key="b" testID="pic" url="" width={10} height={10} label="星空下的鲸鱼，@Luna" />,
      '星空下的鲸鱼，@Luna',
    ],
    [
      'an avatar, by its user',
      <NetworkAvatar key="c" testID="pic" url="https://pic.example/a.png" size={10} name="小明" />,
      '小明',
    ],
  ])('%s is an image read by its name', (_case, element, name) => {
    render(element);
    // Both lookups must give the same element: the one carrying the testID is itself the named
    // image, not a wrapper or a child of it.
    expect(screen.getByRole('img', { name })).toBe(screen.getByTestId('pic'));
  });

  test('a picture without a name only decorates and is hidden from screen readers', () => {
    render(<NetworkImage testID="pic" url="https://pic.example/a.png" width={10} height={10} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByTestId('pic')).toBeNull();
    // Shows that the picture is rendered after all, so the null results above come from its being
    // hidden and not from its absence.
    expect(screen.getByTestId('pic', { includeHiddenElements: true })).toBeTruthy();
  });
});
