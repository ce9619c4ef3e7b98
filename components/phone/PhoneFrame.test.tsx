/*
 * Checks that the frame adds nothing recognisable as a phone when disabled, and that its sizes
 * follow the window when enabled.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PhoneFrame } from '@/components/phone/PhoneFrame';

/**
 * Changed in place by setWindow before each render. Jest lets a hoisted mock factory refer to an
 * outer variable only if its name starts with "mock".
 */
const mockWindow = { width: 360, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function setWindow(width: number, height: number) {
  mockWindow.width = width;
  mockWindow.height = height;
}

describe('PhoneFrame', () => {
  it('passes its content through when not enabled', () => {
    setWindow(360, 800);
    render(
      <PhoneFrame enabled={false}>
        <Text>聊天列表</Text>
      </PhoneFrame>,
    );
    expect(screen.getByText('聊天列表')).toBeOnTheScreen();
    expect(screen.queryByTestId('phone-body')).toBeNull();
    expect(screen.queryByTestId('phone-screen')).toBeNull();
  });

  // In landscape the screen height is 360 - 48 = 312 and the width follows at 195:422, about
  // 144.2. In both cases the body adds 24 to the width and 52 to the height.
  it.each([
    ['portrait', 360, 800, { width: 328, height: 752 }, { width: 352, height: 804 }],
    ['landscape', 800, 360, { width: (312 * 195) / 422, height: 312 }, { width: (312 * 195) / 422 + 24, height: 364 }],
  ])('sizes the phone from a %s window of %d × %d', (_case, width, height, screenSize, bodySize) => {
    setWindow(width, height);
    render(
      <PhoneFrame>
        <Text>聊天列表</Text>
      </PhoneFrame>,
    );
    expect(screen.getByTestId('phone-screen')).toHaveStyle({ ...screenSize, borderRadius: 36, overflow: 'hidden' });
    expect(screen.getByTestId('phone-body')).toHaveStyle({ ...bodySize, borderRadius: 48 });
    expect(screen.getByText('聊天列表')).toBeOnTheScreen();
  });
});
