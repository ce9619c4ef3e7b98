/*
 * Holds one photo upload open and submits in the meantime, to pin down that the hook itself
 * refuses the send. The upload is released at the end so the pick can finish.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { uploadAvatarFile } from '@/services/userApi';
import { deferred } from '@/testing/deferred';
import { installFakeFetch, json } from '@/testing/fakeFetch';

import { useMomentComposer } from './useMomentComposer';

// Replaces just the upload function and keeps the rest of the module real.
jest.mock('@/services/userApi', () => ({ ...jest.requireActual('@/services/userApi'), uploadAvatarFile: jest.fn() }));

const upload = jest.mocked(uploadAvatarFile);

// The button is disabled while uploading; the send refuses on its own too, so that nothing
// that reaches it posts a moment without its photo.
it('sends nothing while a photo uploads and says so in the banner', async () => {
  // A promise the test settles by hand.
  const held = deferred<Awaited<ReturnType<typeof uploadAvatarFile>>>();
  upload.mockImplementationOnce(() => held.promise);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///slow.png', fileName: 'slow.png', mimeType: 'image/png', width: 10, height: 10 }],
  });
  const backend = installFakeFetch(() => json({}));
  const showBanner = jest.fn();
  const { result } = renderHook(() => useMomentComposer('token', { updateFeed: jest.fn(), showBanner }));

  let picking: Promise<void> = Promise.resolve();
  // The pick is started but not awaited here, since it cannot end before the upload does.
  await act(async () => {
    picking = result.current.handlePublishPhotos('sheet');
  });
  act(() => result.current.setText('带图的一条'));
  expect(result.current.uploading).toBe(true);
  await act(() => result.current.handleSubmit());

  expect(showBanner).toHaveBeenLastCalledWith('图片正在上传中，请稍候');
  // No request went out, neither a create nor an update.
  expect(backend.calls).toHaveLength(0);
  expect(result.current.composerShown).toBe(true);
  // Settling inside act lets the resulting state updates be applied before the test ends.
  await act(async () => {
    held.resolve({ imageId: 'key-slow', localUri: '', url: '' });
    await picking;
  });
  backend.restore();
});
