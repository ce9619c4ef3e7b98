/** On the phone the input reports its content height itself (onContentSizeChange). */
export function measureInputContentHeight(_input: unknown): number | null {
  return null;
}
