/*
 * Checks which picture the wallpaper component draws for no URI, a local file and a remote URL.
 * The image cache is replaced by a mock that records each lookup and leaves its promise open, so a
 * test decides when, and in which order, the answers arrive. Tests render, read the drawn source,
 * answer a lookup by its index and read the source again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PhoneWallpaper } from '@/components/phone/PhoneWallpaper';

type Lookup = { url: string; answer: (uri: string) => void };
/**
 * Jest lifts the mock call below above the imports, and its factory may refer to outer variables
 * only when their names start with `mock`.
 */
const mockLookups: Lookup[] = [];

jest.mock('@/utils/imageFileCache', () => ({
  getCachedImageUri: jest.fn(
    (url: string) =>
      new Promise<string>((resolve) => {
        mockLookups.push({ url, answer: resolve });
      }),
  ),
}));

const OLD = 'https://cdn.example.com/wall/old.jpg';
const NEW = 'https://cdn.example.com/wall/new.jpg';

/**
 * Gives undefined while no image is drawn, which is how the tests tell a blank wallpaper from a
 * wrong one.
 */
const drawn = () => screen.queryByTestId('phone-wallpaper')?.props.source;

/**
 * Awaiting `act` lets the promise chain and the state update it causes finish before the next
 * expectation.
 */
async function answer(index: number, uri: string) {
  await act(async () => mockLookups[index].answer(uri));
}

// Emptied in place, because the mock keeps pushing into this same array.
beforeEach(() => {
  mockLookups.length = 0;
});

describe('PhoneWallpaper', () => {
  it('draws the bundled picture when there is no wallpaper', () => {
    render(<PhoneWallpaper uri={null} veilOpacity={0.15} />);
    expect(drawn()).toEqual([{ testUri: expect.stringMatching(/phone\/wallpaper\.png$/) }]);
    expect(mockLookups).toHaveLength(0);
  });

  it('draws a local file as it is', () => {
    render(<PhoneWallpaper uri="file:///data/wall.jpg" veilOpacity={0.15} />);
    expect(drawn()).toEqual([{ uri: 'file:///data/wall.jpg' }]);
    expect(mockLookups).toHaveLength(0);
  });

  it('draws the cached copy of a remote wallpaper once the cache answers', async () => {
    render(<PhoneWallpaper uri={NEW} veilOpacity={0.15} />);
    expect(mockLookups.map((lookup) => lookup.url)).toEqual([NEW]);
    expect(drawn()).toBeUndefined();
    await answer(0, 'file:///cache/new.jpg');
    expect(drawn()).toEqual([{ uri: 'file:///cache/new.jpg' }]);
  });

  it('draws the URL itself when the cache answers nothing', async () => {
    render(<PhoneWallpaper uri={NEW} veilOpacity={0.15} />);
    await answer(0, '');
    expect(drawn()).toEqual([{ uri: NEW }]);
  });

  // With the order [1, 0] the new picture is answered first and the old one last, so a late old
  // answer would overwrite it if it were not dropped.
  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('drops the answer for a replaced wallpaper that arrives %s the current one', async (_case, order) => {
    const view = render(<PhoneWallpaper uri={OLD} veilOpacity={0.15} />);
    view.rerender(<PhoneWallpaper uri={NEW} veilOpacity={0.15} />);
    expect(mockLookups.map((lookup) => lookup.url)).toEqual([OLD, NEW]);

    const copies = ['file:///cache/old.jpg', 'file:///cache/new.jpg'];
    for (const index of order) await answer(index, copies[index]);
    expect(drawn()).toEqual([{ uri: 'file:///cache/new.jpg' }]);
  });

  it('does not bring back a replaced remote wallpaper over a bundled one', async () => {
    const view = render(<PhoneWallpaper uri={OLD} veilOpacity={0.15} />);
    view.rerender(<PhoneWallpaper uri={null} veilOpacity={0.15} />);
    await answer(0, 'file:///cache/old.jpg');
    expect(drawn()).toEqual([{ testUri: expect.stringMatching(/phone\/wallpaper\.png$/) }]);
  });
});
