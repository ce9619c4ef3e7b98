import { mapBackendActor } from '@/services/entertainmentApi';
import { mergeMomentsById, MOMENT_FEED_PAGE_SIZE, type Moment } from '@/services/momentsApi';
import { likedView, noteLikedFrom, type LikedMap, type LikedStore } from '@/services/momentsFeed';

import { keep, kept, rangeOf, round, sampleInTurn, writeRows, type BenchRow } from './measure';

// The moments feed and the social hall at size. The feed takes its pages one by one as the user
// scrolls (each page read, merged into the list and into the liked map, as the feed's hook does);
// the hall reads an answer of published characters for a tag and a keyword into its cards.

jest.setTimeout(180_000);

const SECTION = 'feeds';
const SIZES = [250, 500, 1000, 2000] as const;
const RATIO_TARGET = 3;
// From 250 to 2,000 records a linear cost grows 8x (a quadratic one 64x); a quarter on top for noise.
const GROWTH_TARGET = 10;
const USER_ID = '7';
const PAGE = MOMENT_FEED_PAGE_SIZE;
const START_MS = Date.UTC(2027, 0, 1);
const TAGS = ['热门', '年下', '年上', '冷脸猛猛', '校草', '学霸', '胃痛'];
const WANTED_TAG = '校草';
const KEYWORD = '温柔';

/** Moment `index`, newest first, with a few likes and comments (some replies) like a lively feed. */
function moment(index: number): Moment {
  const createdMs = START_MS - index * 90_000;
  const likes = Array.from({ length: index % 6 }, (_, like) => ({
    user_id: String(like === 0 && index % 4 === 0 ? USER_ID : 100 + like),
    nickname: `朋友${like}`,
    avatar: null,
    created_at: new Date(createdMs + like * 1000).toISOString(),
  }));
  const comments = Array.from({ length: index % 5 }, (_, comment) => ({
    id: `c${index}-${comment}`,
    nickname: `朋友${comment}`,
    avatar: null,
    content: `说得真好，第 ${comment} 条评论`,
    // Out of order on purpose: the feed puts each moment's comments in time order.
    created_at: new Date(createdMs + ((comment * 7) % 5) * 60_000).toISOString(),
    reply_to_comment_id: comment > 1 ? `c${index}-0` : null,
    parent_comment_id: null,
  }));
  return {
    id: `m${index}`,
    user_id: String(index % 9 === 0 ? USER_ID : 200 + (index % 30)),
    nickname: `用户${index % 30}`,
    avatar: `avatars/${index % 30}.png`,
    content: `今天的第 ${index} 条动态，天气很好。`,
    images: Array.from({ length: index % 4 }, (_, image) => `moments/${index}-${image}.jpg`),
    created_at: new Date(createdMs).toISOString(),
    likes_count: likes.length,
    comments_count: comments.length,
    likes,
    comments,
  };
}

/** The feed built page by page, as the feed's hook does on every "load more" (the liked map too, unless left out). */
function mergePages(pages: readonly Moment[][], withLiked = true): { feed: Moment[]; liked: LikedMap; store: LikedStore } {
  let feed: Moment[] = [];
  const store: LikedStore = new Map();
  let liked = likedView(store);
  for (const page of pages) {
    const unique = mergeMomentsById([], page);
    feed = mergeMomentsById(feed, unique);
    if (withLiked) {
      noteLikedFrom(store, unique, USER_ID);
      liked = likedView(store);
    }
  }
  return { feed, liked, store };
}

type ServerActor = { id: string; name: string; bio: string; tags: string[] } & Record<string, unknown>;

/** A published character as the server lists it. */
function publishedActor(index: number): ServerActor {
  return {
    id: `a${index}`,
    name: `角色${index}`,
    gender: index % 3 === 0 ? 'female' : 'male',
    avatar: `actors/${index}.png`,
    bio: index % 7 === 0 ? `一个${KEYWORD}的学长，第 ${index} 号` : `普通的第 ${index} 号角色，喜欢看书`,
    tags: [TAGS[index % TAGS.length], TAGS[(index * 3 + 1) % TAGS.length]],
    author_nickname: `作者${index % 40}`,
    author_note: '欢迎来聊',
    popularity: (index * 37) % 1000,
    add_count: (index * 13) % 500,
    is_friend: index % 11 === 0,
  };
}

type PlainActor = { id: string; name: string; bio: string; tags: string[] };

/** What a list could not do with less: pick the tag's and the keyword's records out of a plain copy. */
function filterPlain(actors: readonly PlainActor[]): PlainActor[] {
  const keyword = KEYWORD.toLowerCase();
  return actors
    .map((actor) => ({ ...actor }))
    .filter((actor) => actor.tags.includes(WANTED_TAG) && [actor.name, actor.bio, ...actor.tags].some((text) => text.toLowerCase().includes(keyword)));
}

// What the feed could not do with less: put a copy of the same moments in time order.
const sortCopyByTime = (moments: readonly Moment[]) => [...moments].sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)));

type Plan = { size: number; pages: Moment[][]; moments: Moment[]; answer: ServerActor[]; plain: PlainActor[] };

function planFor(size: number): Plan {
  const moments = Array.from({ length: size }, (_, index) => moment(index));
  const pages = Array.from({ length: Math.ceil(size / PAGE) }, (_, page) => moments.slice(page * PAGE, (page + 1) * PAGE));
  const answer = Array.from({ length: size }, (_, index) => publishedActor(index));
  const plain = answer.map(({ id, name, bio, tags }) => ({ id, name, bio, tags: [...tags] }));
  return { size, pages, moments, answer, plain };
}

function ratioRow(name: string, size: number, value: number, baseline: number, against: string, samples: { value: number[]; baseline: number[] }): BenchRow {
  const ratio = value / baseline;
  return {
    section: SECTION,
    name,
    size: `n=${size}`,
    unit: 'µs',
    value: round(value * 1000),
    baseline: round(baseline * 1000),
    ratio: round(ratio),
    target: `≤ ${RATIO_TARGET}× ${against}`,
    met: ratio <= RATIO_TARGET,
    detail: samples,
  };
}

it('measures the feed merge and the hall listing against a sort and a filter of plain copies', async () => {
  const plans = SIZES.map(planFor);
  for (const plan of plans) {
    // The measured work does what the screens need: every moment once, in order, liked where the user likes it.
    const { feed, liked, store } = mergePages(plan.pages);
    expect(feed.map((entry) => entry.id)).toEqual(plan.moments.map((entry) => entry.id));
    expect(store.size).toBe(plan.size);
    expect([liked.get('m4'), liked.get('m5')]).toEqual([true, false]);
    expect(plan.answer.map((item) => mapBackendActor(item)).every((actor) => actor !== null)).toBe(true);
  }

  const contenders = plans.flatMap((plan) => [
    { run: () => keep(mergePages(plan.pages)) },
    { run: () => keep(sortCopyByTime(plan.moments)) },
    { run: () => keep(plan.answer.map((item) => mapBackendActor(item))) },
    { run: () => keep(filterPlain(plan.plain)) },
    { run: () => keep(mergePages(plan.pages, false)) },
  ]);
  const figures = await sampleInTurn(contenders, { samples: 15, minSampleMs: 20 });
  expect(kept()).toBe(true);

  const rows: BenchRow[] = [];
  const medians = new Map<string, number[]>();
  plans.forEach((plan, index) => {
    const [merge, sort, list, filter, listOnly] = figures.slice(index * 5, index * 5 + 5);
    const pages = plan.pages.length;
    rows.push(
      ratioRow(`moments feed: ${pages} pages of ${PAGE} merged`, plan.size, merge.median, sort.median, 'sort of a copy', {
        value: rangeOf(merge, 1000),
        baseline: rangeOf(sort, 1000),
      }),
      {
        ...ratioRow(`moments feed: ${pages} pages merged, the list alone`, plan.size, listOnly.median, sort.median, 'sort of a copy', {
          value: rangeOf(listOnly, 1000),
          baseline: rangeOf(sort, 1000),
        }),
        // Shows what the liked map adds to the row above it.
        target: 'information',
        met: null,
      },
      ratioRow('social hall: an answer read into cards', plan.size, list.median, filter.median, 'tag and keyword filter of a copy', {
        value: rangeOf(list, 1000),
        baseline: rangeOf(filter, 1000),
      }),
    );
    medians.set(`merge-${plan.size}`, [merge.median, sort.median]);
    medians.set(`list-${plan.size}`, [list.median, filter.median]);
  });

  const low = SIZES[0];
  const high = SIZES[SIZES.length - 1];
  for (const [key, name] of [
    ['merge', 'moments feed: pages merged: growth'],
    ['list', 'social hall: answer read: growth'],
  ] as const) {
    const [lowValue, lowBase] = medians.get(`${key}-${low}`) ?? [NaN, NaN];
    const [highValue, highBase] = medians.get(`${key}-${high}`) ?? [NaN, NaN];
    const growth = highValue / lowValue;
    rows.push({
      section: SECTION,
      name,
      size: `n=${low}→${high}`,
      unit: '×',
      value: round(growth),
      baseline: round(highBase / lowBase),
      ratio: null,
      target: `≤ ${GROWTH_TARGET}× (linear: 8×)`,
      met: growth <= GROWTH_TARGET,
    });
  }
  writeRows(SECTION, rows);
});
