/*
 * Covers both stages of drawing a notice: splitting the text into classified lines, then splitting
 * one line into bold and plain runs. Anything outside the small supported subset must come through
 * as literal text and not vanish.
 */
import { parseNoticeMarkdown, renderInlineMarkdown } from '@/utils/noticeMarkdown';

describe('parseNoticeMarkdown', () => {
  it('classifies each non-empty line in order', () => {
    // Joined with "\r\n" because the parser splits on "\n" only and relies on trimming to remove
    // the "\r". The "0." line shows the lower bound: an order below 1 becomes 1.
    const content = [
      '# 新版本',
      '  ## 更新内容 ',
      '- 修复闪退',
      '*  聊天更流畅',
      '',
      '10. 第十条',
      '0. 从零开始',
      '   ',
      '普通的一段话',
    ].join('\r\n');
    expect(parseNoticeMarkdown(content)).toEqual([
      { type: 'h1', text: '新版本' },
      { type: 'h2', text: '更新内容' },
      { type: 'bullet', text: '修复闪退' },
      { type: 'bullet', text: '聊天更流畅' },
      { type: 'ordered', text: '第十条', order: 10 },
      { type: 'ordered', text: '从零开始', order: 1 },
      { type: 'paragraph', text: '普通的一段话' },
    ]);
  });

  // A marker counts only with a blank and text behind it. Trimming runs first, so "-   " is
  // already "-" when it is classified.
  it.each([
    ['three or more hashes', '### 小标题'],
    ['a hash without a blank', '#标题'],
    ['a marker alone (trimmed)', '-   '],
    ['a marker without a blank', '-列表'],
    ['a number without text', '3. '],
    ['a number without a blank', '3.第三'],
    ['a link', '[下载](https://example.com)'],
    ['bold at the start', '**重要**更新'],
  ])('keeps %s as a literal paragraph', (_case, line) => {
    expect(parseNoticeMarkdown(line)).toEqual([{ type: 'paragraph', text: line.trim() }]);
  });

  it('flattens indented lists and drops blank content', () => {
    expect(parseNoticeMarkdown('- 一\n    - 二')).toEqual([
      { type: 'bullet', text: '一' },
      { type: 'bullet', text: '二' },
    ]);
    expect(parseNoticeMarkdown(' \n\n ')).toEqual([]);
  });
});

describe('renderInlineMarkdown', () => {
  // "**a*b**" is not cut out as a piece, yet the whole run is wrapped in "**" and so turns bold.
  // Four asterisks just meet the minimum length and leave empty text; three fall short.
  it.each([
    ['plain text', '普通文字', [{ text: '普通文字', bold: false }]],
    [
      'a bold piece inside a line',
      '请**尽快**更新',
      [
        { text: '请', bold: false },
        { text: '尽快', bold: true },
        { text: '更新', bold: false },
      ],
    ],
    [
      'two bold pieces',
      '**a**和**b**',
      [
        { text: 'a', bold: true },
        { text: '和', bold: false },
        { text: 'b', bold: true },
      ],
    ],
    ['a single asterisk inside stays, the whole drawn bold', '**a*b**', [{ text: 'a*b', bold: true }]],
    ['exactly four asterisks', '****', [{ text: '', bold: true }]],
    ['an unclosed marker', '**未闭合', [{ text: '**未闭合', bold: false }]],
    ['three asterisks', '***', [{ text: '***', bold: false }]],
  ])('%s', (_case, text, runs) => {
    expect(renderInlineMarkdown(text)).toEqual(runs);
  });
});
