/*
 * Checks which URI a source gives and how the image behaves around a tap. The first suite calls
 * resolveUri directly; the second renders the component, often inside an outer Pressable that
 * shows whether a tap was kept or passed on. Preview state lives in the component, so a test has
 * to press the image before it can look for the preview or close it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable } from 'react-native';

import { PreviewableImage, resolveUri } from '@/components/PreviewableImage';

const AVATAR = 'https://api.dicebear.com/7.x/avataaars/svg?seed=kivora';
const PHOTO = 'https://cdn.example.com/photos/1.jpg';

describe('resolveUri', () => {
  // Only the first item of a list counts: a first item without a uri gives null even though the
  // second has one. A bare string gives null too, since a URI is read from a record's uri field.
  it.each<[string, unknown, string | null]>([
    ['an absent source', undefined, null],
    ['a null source', null, null],
    ['a record with a text uri', { uri: AVATAR }, AVATAR],
    ['a list, by its first item', [{ uri: PHOTO }, { uri: AVATAR }], PHOTO],
    ['a record whose uri is not text', { uri: 42 }, null],
    ['a list whose first item has no uri', [{ width: 10 }, { uri: PHOTO }], null],
    ['an empty list', [], null],
    ['a bare text', PHOTO, null],
  ])('%s', (_case, source, expected) => {
    expect(resolveUri(source)).toBe(expected);
  });
});

describe('PreviewableImage', () => {
  // Puts the element inside a pressable parent and returns that parent's press mock, which stays
  // at zero calls when the image handles the tap itself.
  function renderInsideControl(element: React.ReactElement) {
    const outerPress = jest.fn();
    render(
      <Pressable accessibilityRole="button" onPress={outerPress}>
        {element}
      </Pressable>,
    );
    return outerPress;
  }

  it('opens a full-screen preview of the first picture on a tap, instead of passing the tap on', () => {
    const onOpen = jest.fn();
    const outerPress = renderInsideControl(
      <PreviewableImage source={[{ uri: PHOTO }, { uri: AVATAR }]} accessibilityLabel="查看照片" onOpen={onOpen} />,
    );
    fireEvent.press(screen.getByRole('imagebutton', { name: '查看照片' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(outerPress).not.toHaveBeenCalled();
    // The single source object comes out of expo-image as a one-item list, hence the array in the
    // expected value.
    expect(screen.getByTestId('image-preview-picture').props.source).toEqual([{ uri: PHOTO }]);
  });

  it('closes the preview on a tap anywhere, then calls onClose', () => {
    const onClose = jest.fn();
    render(<PreviewableImage source={{ uri: AVATAR }} accessibilityLabel="头像" onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('头像'));
    // The picture has no press handler, so the press climbs to the backdrop around it, which
    // closes the preview.
    fireEvent.press(screen.getByTestId('image-preview-picture'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes the preview on the back action', () => {
    const onClose = jest.fn();
    render(<PreviewableImage source={{ uri: AVATAR }} accessibilityLabel="头像" onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('头像'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps an open preview when its source changes', () => {
    const view = render(<PreviewableImage source={{ uri: AVATAR }} accessibilityLabel="头像" />);
    fireEvent.press(screen.getByLabelText('头像'));
    // Both the source and disabled change at once. The image turns into a plain one, but the modal
    // depends on the URI stored at opening, so AVATAR stays on show.
    view.rerender(<PreviewableImage source={{ uri: PHOTO }} accessibilityLabel="头像" disabled />);
    expect(screen.getByTestId('image-preview-picture').props.source).toEqual([{ uri: AVATAR }]);
  });

  // Each case makes the image not previewable by another route. JSON.parse returns an untyped
  // value, which lets a numeric uri past the type check as server data could.
  it.each<[string, React.ComponentProps<typeof PreviewableImage>]>([
    ['disabled', { source: { uri: AVATAR }, disabled: true }],
    ['without a source', { source: undefined }],
    ['with a uri that is not text', { source: JSON.parse('{"uri": 7}') }],
  ])('is a plain image that lets the tap through to the control around it when %s', (_case, props) => {
    const outerPress = renderInsideControl(<PreviewableImage {...props} accessibilityLabel="角色头像" />);
    const image = screen.getByRole('image', { name: '角色头像' });
    fireEvent.press(image);
    expect(outerPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.queryByRole('imagebutton')).toBeNull();
  });
});
