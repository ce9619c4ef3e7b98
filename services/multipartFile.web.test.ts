/*
 * Runs the web `appendFilePart` against a faked fetch, once with a readable file and once with a
 * 404 answer.
 */
import { appendFilePart } from '@/services/multipartFile.web';
import { installFakeFetch } from '@/testing/fakeFetch';

describe('appendFilePart on the web', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  // Each test must install its own fake, or this restores the previous one again.
  afterEach(() => fake.restore());

  it('puts the picked bytes into the form under the file name and type', async () => {
    fake = installFakeFetch(() => ({ status: 200, body: 'png-bytes' }));
    const form = new FormData();
    await appendFilePart(form, 'avatar', { uri: 'blob:http://127.0.0.1/1', name: 'me.png', type: 'image/png' });
    const part = form.get('avatar');
    expect(part).toBeInstanceOf(File);
    // 9 is the length of 'png-bytes', so the part holds the fetched body.
    expect(part instanceof File && [part.name, part.type, part.size]).toEqual(['me.png', 'image/png', 9]);
  });

  it('fails loudly when the picked file cannot be read', async () => {
    fake = installFakeFetch(() => ({ status: 404 }));
    // The rejection's message must contain the status.
    await expect(appendFilePart(new FormData(), 'avatar', { uri: 'blob:gone', name: 'a.jpg', type: 'image/jpeg' })).rejects.toThrow('404');
  });
});
