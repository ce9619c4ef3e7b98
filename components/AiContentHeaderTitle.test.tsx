/*
 * Renders the header title with a title, with an empty title and with children, checking which
 * first line stands over the fixed AI label in each case.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AI_CONTENT_LABEL, AiContentHeaderTitle } from '@/components/AiContentHeaderTitle';

describe('AiContentHeaderTitle', () => {
  it('puts the AI-content label under a one-line title', () => {
    render(<AiContentHeaderTitle title="小樱" />);
    expect(screen.getByText('小樱').props.numberOfLines).toBe(1);
    expect(screen.getByText('内容由AI生成')).toBeTruthy();
    expect(AI_CONTENT_LABEL).toBe('内容由AI生成');
  });

  it('shows the label alone for an empty title', () => {
    render(<AiContentHeaderTitle title="" />);
    // The pattern matches any non-empty text, so exactly one match means that the label is the
    // sole text with content.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
    expect(screen.getByText('内容由AI生成')).toBeTruthy();
  });

  it('shows children in place of the title', () => {
    render(
      <AiContentHeaderTitle title="小樱">
        <Text>正在输入…</Text>
      </AiContentHeaderTitle>,
    );
    expect(screen.getByText('正在输入…')).toBeTruthy();
    expect(screen.queryByText('小樱')).toBeNull();
  });
});
