/*
 * Checks that the viewer swaps its progress ring for the failure view when a picture cannot load,
 * and goes back to loading on a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhotoViewPage } from './PhotoViewPage';

describe('the full-screen viewer', () => {
  test('a picture that cannot load shows the failure view instead of a ring for ever; a tap loads it again', () => {
    render(<PhotoViewPage args={{ imageUrls: ['http://127.0.0.1:9/missing.png'] }} />);
    expect(screen.getByTestId('photo-0-progress')).toBeTruthy();

    // The error is delivered by calling the image's handler directly, so the test does not depend
    // on a real load failing.
    act(() => screen.getByTestId('photo-0-image').props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.queryByTestId('photo-0-progress')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

    fireEvent.press(screen.getByTestId('photo-0-status-failed'));
    expect(screen.getByTestId('photo-0-progress')).toBeTruthy();
    expect(screen.getByTestId('photo-0-image')).toBeTruthy();
  });

  // No error event is sent here: the failure must show on the first render.
  test('an empty address is a failure at once', () => {
    render(<PhotoViewPage args={{ imageUrls: [''] }} />);
    expect(screen.getByTestId('photo-0-status-failed')).toBeTruthy();
    expect(screen.queryByTestId('photo-0-progress')).toBeNull();
  });
});
