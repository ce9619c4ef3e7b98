import { isRecord } from '@/utils/isRecord';

type TextBox = { style: { height: string }; scrollHeight: number };

// The web build's input is its text area element.
function isTextBox(value: unknown): value is TextBox {
  return isRecord(value) && typeof value.scrollHeight === 'number' && isRecord(value.style) && typeof value.style.height === 'string';
}

/**
 * The height of the input's text in the web build. The text area's scroll height never drops
 * below its own box, so the size it reports cannot tell that the text got shorter: the box is
 * collapsed for the reading and given back at once.
 */
export function measureInputContentHeight(input: unknown): number | null {
  if (!isTextBox(input)) return null;
  const kept = input.style.height;
  input.style.height = '0px';
  const height = input.scrollHeight;
  input.style.height = kept;
  return height;
}
