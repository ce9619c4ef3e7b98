/*
 * Checks that the raw upload passes the URL, method and headers on to the platform's upload task
 * and gives back only the status, and that an unsupported method is rejected before any upload
 * starts.
 */
import { File, UploadType } from 'expo-file-system';

import { uploadRawBody } from '@/services/uploadBody';

const request = { localUri: 'file:///mock/cache/a.jpg', url: 'https://storage.example.com/a.jpg?sig=1', headers: { 'Content-Type': 'image/jpeg' } };

afterEach(() => jest.restoreAllMocks());

describe('uploadRawBody', () => {
  it('streams the file as the raw body with the method and headers of the ticket', async () => {
    const upload = jest.spyOn(File.prototype, 'upload').mockResolvedValue({ status: 201, body: '<ok/>', headers: {} });
    await expect(uploadRawBody({ ...request, method: 'POST' })).resolves.toEqual({ status: 201 });
    expect(upload).toHaveBeenCalledWith(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { 'Content-Type': 'image/jpeg' },
    });
  });

  it('refuses a method the upload task cannot send', async () => {
    const upload = jest.spyOn(File.prototype, 'upload');
    await expect(uploadRawBody({ ...request, method: 'GET' })).rejects.toThrow('upload method GET is not supported');
    // The method is checked while the arguments of `upload` are still being evaluated, so the
    // throw comes before the call.
    expect(upload).not.toHaveBeenCalled();
  });
});
