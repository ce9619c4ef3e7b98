import type { ChatMessage } from '@/services/chatApi';
import {
  buildListItemsReversed,
  ECHO_WINDOW_MS,
  MAX_ROOM_MESSAGES,
  mergeChatMessageLists,
  mergeIntoRoomList,
} from '@/services/chatRoomModel';

import { buildHistory, newPeerMessage, olderPage } from './fixtures';
import { keep, kept, rangeOf, round, sampleInTurn, writeRows, type BenchRow } from './measure';

// The room's list model at and around its cap: every incoming batch goes through a merge and
// a rebuild of the list items, on the thread that also draws the screen.

jest.setTimeout(120_000);

const SIZES = [500, 1000, 2000, 4000] as const;
const RATIO_TARGET = 3;
// From 500 to 4,000 messages a linear cost grows 8x and a quadratic one 64x. The growth is held
// against the sort's own growth (near linear on a sorted list): n log n stays near 1x of it,
// n² would be 8x.
const GROWTH_TARGET = 2;
const SECTION = 'merge';

type Case = { name: string; run: (history: ChatMessage[]) => () => void; check: (history: ChatMessage[]) => void };

const CASES: Case[] = [
  {
    name: 'mergeChatMessageLists: 1 new',
    run: (history) => {
      const batch = [newPeerMessage(history.length)];
      return () => keep(mergeChatMessageLists(history, batch, ECHO_WINDOW_MS));
    },
    check: (history) => {
      expect(mergeChatMessageLists(history, [newPeerMessage(history.length)], ECHO_WINDOW_MS)).toHaveLength(history.length + 1);
    },
  },
  {
    name: 'mergeChatMessageLists: older page of 50',
    run: (history) => {
      const page = olderPage(50);
      return () => keep(mergeChatMessageLists(history, page, ECHO_WINDOW_MS));
    },
    check: (history) => {
      const merged = mergeChatMessageLists(history, olderPage(50), ECHO_WINDOW_MS);
      expect(merged).toHaveLength(history.length + 50);
      expect(merged[0].id).toBe('old-0');
    },
  },
  {
    name: 'mergeIntoRoomList: 1 new (with the cap)',
    run: (history) => {
      const batch = [newPeerMessage(history.length)];
      return () => keep(mergeIntoRoomList(history, batch));
    },
    check: (history) => {
      const merged = mergeIntoRoomList(history, [newPeerMessage(history.length)]);
      expect(merged).toHaveLength(Math.min(history.length + 1, MAX_ROOM_MESSAGES));
    },
  },
  {
    name: 'buildListItemsReversed',
    run: (history) => () => keep(buildListItemsReversed(history)),
    check: (history) => {
      const items = buildListItemsReversed(history);
      expect(items.filter((item) => item.type === 'msg')).toHaveLength(history.length);
      expect(items.length).toBeGreaterThan(history.length);
    },
  },
];

// What the screen could not do with less: put a copy of the same messages in time order.
const sortCopyByTime = (history: ChatMessage[]) => () =>
  keep([...history].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt)));

it('measures the merge, the cap and the list items against a sort of the same list', async () => {
  // Every case at every size is sampled in turn with the others, so the sizes compare fairly too.
  const plan = SIZES.map((size) => {
    const history = buildHistory(size);
    for (const benchCase of CASES) benchCase.check(history);
    return { size, baseline: sortCopyByTime(history), cases: CASES.map((benchCase) => benchCase.run(history)) };
  });
  const figures = await sampleInTurn(plan.flatMap(({ baseline, cases }) => [{ run: baseline }, ...cases.map((run) => ({ run }))]));
  const perSize = CASES.length + 1;
  const figureOf = (sizeIndex: number, caseIndex: number | null) => figures[sizeIndex * perSize + (caseIndex === null ? 0 : caseIndex + 1)];

  const rows: BenchRow[] = [];
  plan.forEach(({ size }, sizeIndex) => {
    const baseline = figureOf(sizeIndex, null);
    CASES.forEach((benchCase, caseIndex) => {
      const subject = figureOf(sizeIndex, caseIndex);
      const ratio = subject.median / baseline.median;
      rows.push({
        section: SECTION,
        name: benchCase.name,
        size: `n=${size}`,
        unit: 'µs',
        value: round(subject.median * 1000),
        baseline: round(baseline.median * 1000),
        ratio: round(ratio),
        target: `≤ ${RATIO_TARGET}× sort`,
        met: ratio <= RATIO_TARGET,
        detail: { samples: subject.samples.length, range: rangeOf(subject, 1000), baselineRange: rangeOf(baseline, 1000) },
      });
    });
  });

  const last = SIZES.length - 1;
  CASES.forEach((benchCase, caseIndex) => {
    const growth = figureOf(last, caseIndex).median / figureOf(0, caseIndex).median;
    const baselineGrowth = figureOf(last, null).median / figureOf(0, null).median;
    const ratio = growth / baselineGrowth;
    rows.push({
      section: SECTION,
      name: `${benchCase.name}: growth`,
      size: `n=${SIZES[0]}→${SIZES[last]}`,
      unit: '×',
      value: round(growth),
      baseline: round(baselineGrowth),
      ratio: round(ratio),
      target: `≤ ${GROWTH_TARGET}× the sort's growth (n²: 8×)`,
      met: ratio <= GROWTH_TARGET,
      detail: {
        microsecondsBySize: Object.fromEntries(SIZES.map((size, sizeIndex) => [size, round(figureOf(sizeIndex, caseIndex).median * 1000)])),
      },
    });
  });

  expect(kept()).toBe(true);
  writeRows(SECTION, rows);
});
