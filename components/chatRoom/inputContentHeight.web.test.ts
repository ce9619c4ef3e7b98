import { clampInputHeight } from '@/services/chatComposer';

import { measureInputContentHeight } from './inputContentHeight.web';

/** A text area as the browser lays it out: its scroll height is its text's, but never below its box. */
function textArea(textHeight: number, boxHeight: number) {
  return {
    style: { height: `${boxHeight}px` },
    get scrollHeight() {
      return Math.max(textHeight, Number.parseFloat(this.style.height) || 0);
    },
  };
}

describe('the input height in the web build', () => {
  it.each([
    ['grows with the text up to its bound', 60, 45, 60],
    ['shrinks when text is deleted, though the box is still tall', 38, 96, 38],
    ['comes back to one line once the text is sent or emptied', 37, 96, 37],
    ['stays at its bound for a long text', 240, 96, 96],
  ])('%s', (_case, textHeight, boxHeight, shown) => {
    const input = textArea(textHeight, boxHeight);
    expect(clampInputHeight(measureInputContentHeight(input))).toBe(shown);
    // The box is given back as it was: the new height comes from the state, not from the reading.
    expect(input.style.height).toBe(`${boxHeight}px`);
  });

  it('measures nothing that is not a text area', () => {
    expect(measureInputContentHeight(null)).toBeNull();
    expect(measureInputContentHeight({ scrollHeight: 40 })).toBeNull();
  });
});
