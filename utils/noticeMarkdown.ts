/** One classified line of a version notice's text. `order` is set for "ordered" lines only. */
export type NoticeBlock =
  | { type: 'h1' | 'h2' | 'bullet' | 'paragraph'; text: string }
  | { type: 'ordered'; text: string; order: number };

/** A piece of a block's text, drawn bold or in the block's own style. */
export type InlineRun = { text: string; bold: boolean };

const BULLET = /^[-*][ \t]+/;
const ORDERED = /^(\d+)\.[ \t]+(.+)$/;

function classifyLine(line: string): NoticeBlock {
  if (line.startsWith('## ')) return { type: 'h2', text: line.slice(3).trim() };
  if (line.startsWith('# ')) return { type: 'h1', text: line.slice(2).trim() };
  const bullet = BULLET.exec(line);
  if (bullet) return { type: 'bullet', text: line.slice(bullet[0].length) };
  const ordered = ORDERED.exec(line);
  if (ordered) {
    const order = Number(ordered[1]);
    return { type: 'ordered', text: ordered[2].trim(), order: Number.isFinite(order) && order >= 1 ? order : 1 };
  }
  return { type: 'paragraph', text: line };
}

/**
 * The small markdown subset of notices: "# " and "## " headings, "-"/"*" bullets,
 * "1. " numbered lines and paragraphs. Lines are trimmed, so nesting flattens.
 */
export function parseNoticeMarkdown(content: string): NoticeBlock[] {
  return content
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(classifyLine);
}

const BOLD_PIECE = /(\*\*[^*]+\*\*)/;

/** Cuts out "**bold**" pieces; a run wrapped in "**" (four characters or more) is bold without them. */
export function renderInlineMarkdown(text: string): InlineRun[] {
  return text
    .split(BOLD_PIECE)
    .filter((run) => run !== '')
    .map((run) =>
      run.length >= 4 && run.startsWith('**') && run.endsWith('**')
        ? { text: run.slice(2, -2), bold: true }
        : { text: run, bold: false },
    );
}
