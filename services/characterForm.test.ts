/*
 * Pins the rules of the character form through its pure functions. Submitting runs the checks of
 * the chosen section and yields either the first error text or a payload, so the order of the
 * checks is part of what is tested. The other suites cover the keyword cards with their parallel
 * expanded flags, the tag list, and filling the form from stored data. Each case passes its own
 * values in and inspects what comes back, so the cases do not depend on each other's order.
 */
import {
  EMPTY_FORM_VALUES,
  addCustomPublishTag,
  addKeywordEntry,
  avatarFileName,
  fillFormValues,
  isDescriptionLocked,
  publishTagChips,
  readWorldBookKeywords,
  removeKeywordEntry,
  submitCustomizeForm,
  toggleKeywordExpanded,
  type CharacterFormValues,
  type FormSection,
} from '@/services/characterForm';

/**
 * Passes the session and the publish checks alike, and publishOn is true by default. An error in a
 * row below therefore comes from that row's overrides alone.
 */
const valid: CharacterFormValues = { ...EMPTY_FORM_VALUES, name: '小美', description: '温柔的邻家女孩', bio: '来聊天吧' };
const form = (overrides: Partial<CharacterFormValues>): CharacterFormValues => ({ ...valid, ...overrides });
const x = (count: number) => 'x'.repeat(count);
const keyword = (name: string, description = '') => ({ name, description });
/**
 * Null means the checks passed. The avatar key plays no part in them, so null is passed for it.
 */
const errorOf = (section: FormSection, values: CharacterFormValues) => {
  const outcome = submitCustomizeForm(section, values, null);
  return 'error' in outcome ? outcome.error : null;
};

describe('the checks of a submit', () => {
  // Name and description are trimmed before they are measured: 500 letters inside blanks are 502
  // typed but 500 counted. The world view is measured as typed, so 501 blanks are too long. A
  // keyword text is measured only if it is more than blanks, which lets a name of 501 blanks
  // through, and its position in the message counts from 1. Lengths are UTF-16 code units, two for
  // this emoji, so 250 of them reach exactly 500.
  it.each<[string, Partial<CharacterFormValues>, string | null]>([
    ['a name of blanks', { name: '   ' }, '请填写名称'],
    ['a name checked before the description', { name: '', description: '' }, '请填写名称'],
    ['a name of 501', { name: x(501) }, '名称最多 500 字'],
    ['a name of 500 inside blanks', { name: ` ${x(500)} ` }, null],
    ['an empty description', { description: ' ' }, '请填写人物描述'],
    ['a description checked before the world view', { description: '', worldview: x(501) }, '请填写人物描述'],
    ['a description of 5001', { description: x(5001) }, '人物描述最多 5000 字'],
    ['a description of 5000 and trailing blanks', { description: `${x(5000)}   ` }, null],
    ['a world view of 501', { worldview: x(501) }, '世界观最多 500 字'],
    ['a world view of 500 blanks and one more', { worldview: ' '.repeat(501) }, '世界观最多 500 字'],
    ['a world view of blanks alone', { worldview: '   ' }, null],
    ['an identity of 501', { identity: x(501) }, '身份设定最多 500 字'],
    ['hobbies of 501', { hobbies: x(501) }, '兴趣爱好最多 500 字'],
    ['a personality of 501', { personality: x(501) }, '性格最多 500 字'],
    ['keyword 2 with a blank name and a long description', { keywords: [keyword('a'), keyword('  ', x(600))] }, '世界书关键词 2 的描述最多 500 字'],
    ['keyword 1 with a long name', { keywords: [keyword(x(501), x(501))] }, '世界书关键词 1 的名称最多 500 字'],
    ['a keyword name of 501 blanks', { keywords: [keyword(' '.repeat(501))] }, null],
    ['250 emoji, 500 code units', { name: '😀'.repeat(250) }, null],
    ['250 emoji and a letter, 501 code units', { name: `${'😀'.repeat(250)}a` }, '名称最多 500 字'],
  ])('session fields: %s', (_case, overrides, expected) => {
    expect(errorOf('session', form(overrides))).toBe(expected);
  });

  // The publish checks run for the publish section, and for a full create only while publishOn is
  // true. That is why an author note of 501 passes once the switch is off. In a full create the
  // session checks come first, so an empty name hides the missing bio.
  it.each<[string, FormSection, Partial<CharacterFormValues>, string | null]>([
    ['a blank bio', 'publish', { bio: '  ' }, '请填写简介语'],
    ['a bio of 5001', 'publish', { bio: x(5001) }, '简介语最多 5000 字'],
    ['a bio of 5000 and blanks', 'publish', { bio: `${x(5000)}  ` }, null],
    ['an author note of 501', 'publish', { authorNote: x(501) }, '作者说最多 500 字'],
    ['the session fields unchecked in the publish section', 'publish', { name: '' }, null],
    ['the session fields first in a full create', 'full', { name: '', bio: '' }, '请填写名称'],
    ['a missing bio while the publish switch is on', 'full', { bio: '' }, '请填写简介语'],
    ['nothing of the publish part while it is off', 'full', { bio: '', authorNote: x(501), publishOn: false }, null],
    ['no publish checks when editing a session', 'session', { bio: '' }, null],
  ])('%s', (_case, section, overrides, expected) => {
    expect(errorOf(section, form(overrides))).toBe(expected);
  });
});

describe('the payload of each section', () => {
  // The blanks show which fields get trimmed. Of the three keywords the middle one is blank in
  // both texts and is dropped, while the last is kept for its description alone.
  const typed = form({
    name: ' 小美 ',
    worldview: ' 末世 ',
    identity: '   ',
    description: ' 描述 ',
    keywords: [keyword(' 雨 ', ''), keyword('  ', ' '), keyword('', '下雨天')],
    actionScenes: true,
    bio: ' 简介 ',
    authorNote: ' 心得 ',
    gender: '女',
    tags: ['温柔', '自定义'],
  });
  // Only name and description lose their outer blanks here. The world view, the identity and the
  // keyword texts go out as typed, down to an identity that is nothing but blanks.
  const sessionFields = {
    avatarUri: 'uploads/a.jpg',
    name: '小美',
    worldview: ' 末世 ',
    identity: '   ',
    hobbies: '',
    personality: '',
    description: '描述',
    worldBookKeywords: [keyword(' 雨 ', ''), keyword('', '下雨天')],
    enableActionSceneDescription: true,
  };
  const publishFields = { publishBio: '简介', publishAuthorNote: '心得', publishTags: ['温柔', '自定义'], publishGender: '女' };

  // The same avatar key is handed to every row, yet the publish row expects none, because that
  // payload is built without the session values.
  it.each<[string, FormSection, Partial<CharacterFormValues>, Record<string, unknown>]>([
    ['session: the session fields alone', 'session', {}, { ...sessionFields, publishToSquare: false }],
    ['full, switch on: both parts', 'full', {}, { ...sessionFields, publishToSquare: true, ...publishFields }],
    ['full, switch off: no publish field at all', 'full', { publishOn: false }, { ...sessionFields, publishToSquare: false }],
    [
      'publish: empty session fields and no avatar',
      'publish',
      {},
      {
        name: '',
        worldview: '',
        identity: '',
        hobbies: '',
        personality: '',
        description: '',
        worldBookKeywords: [],
        enableActionSceneDescription: false,
        publishToSquare: true,
        ...publishFields,
      },
    ],
  ])('%s', (_case, section, overrides, expected) => {
    expect(submitCustomizeForm(section, { ...typed, ...overrides }, 'uploads/a.jpg')).toEqual({ payload: expected });
  });

  it('leaves the avatar out when there is no key', () => {
    const outcome = submitCustomizeForm('session', valid, null);
    // Looks for the key itself, since toEqual treats a key holding undefined like an absent one.
    // The first test narrows the outcome to its payload variant.
    expect('payload' in outcome && 'avatarUri' in outcome.payload).toBe(false);
  });
});

describe('keyword cards', () => {
  const three = { keywords: [keyword('a'), keyword('b'), keyword('c')], expanded: [true, false, true] };

  // Flags belong to positions, so the flag at index 1 must go together with its keyword: [true,
  // false, true] becomes [true, true].
  it('keeps the other flags when one card goes: the third, expanded, becomes the second', () => {
    expect(removeKeywordEntry(three, 1)).toEqual({ keywords: [keyword('a'), keyword('c')], expanded: [true, true] });
  });

  // Missing flags are first filled up with false, one per keyword. Otherwise the new card's true
  // would land at index 0 and open the first card.
  it('opens a new card at the end, also when the flags of a fill are missing', () => {
    expect(addKeywordEntry({ keywords: [keyword('a'), keyword('b')], expanded: [] })).toEqual({
      keywords: [keyword('a'), keyword('b'), keyword('', '')],
      expanded: [false, false, true],
    });
  });

  it('toggles one card', () => {
    expect(toggleKeywordExpanded({ keywords: three.keywords, expanded: [] }, 2)).toEqual([false, false, true]);
  });

  // Filtering out non-records comes before reading the texts, so a dropped entry leaves no empty
  // card behind. A missing description reads as empty.
  it.each<[string, unknown, { name: string; description: string }[]]>([
    ['texts as they are', [{ name: ' 雨 ', description: '天气' }], [keyword(' 雨 ', '天气')]],
    ['a number as its text, other values as empty', [{ name: 7, description: { a: 1 } }], [keyword('7', '')]],
    ['entries that are not records left out', [null, 'x', { name: 'a' }], [keyword('a', '')]],
    ['a list that is not a list', 'x', []],
  ])('reads the server keywords: %s', (_case, value, expected) => {
    expect(readWorldBookKeywords(value)).toEqual(expected);
  });
});

describe('tags', () => {
  // A duplicate still reports 'added', with the list unchanged, so a caller cannot take that kind
  // as proof that the list grew.
  it.each<[string, string[], string, ReturnType<typeof addCustomPublishTag>]>([
    ['a trimmed new tag appended', ['年上'], ' 温柔 ', { kind: 'added', tags: ['年上', '温柔'] }],
    ['the same tag again changes nothing', ['温柔'], '温柔', { kind: 'added', tags: ['温柔'] }],
    ['blanks do nothing', [], '   ', { kind: 'ignored' }],
    ['501 code units refused', [], x(501), { kind: 'error', message: '标签最多 500 字' }],
  ])('%s', (_case, tags, input, expected) => {
    expect(addCustomPublishTag(tags, input)).toEqual(expected);
  });

  // There are 11 presets, and 温柔 is one of them, so it is not repeated: 11 + 2 gives 13 chips,
  // with the custom ones from index 11.
  it('shows the presets first, then the chosen tags that are not presets, in the order chosen', () => {
    const chips = publishTagChips(['自定义二', '温柔', '自定义一']);
    expect(chips.slice(0, 3)).toEqual(['年上', '高冷', '温柔']);
    expect(chips).toHaveLength(13);
    expect(chips.slice(11)).toEqual(['自定义二', '自定义一']);
  });
});

describe('filling', () => {
  const data = { name: '林', avatarUri: 'k', worldBookKeywords: [keyword('a')], publishBio: '简介', publishTags: ['甜宠'] };

  // A surviving 'typed' proves that the section left the field alone. Within its own part a fill
  // overwrites everything: the data has no gender, so the publish section sets 未知. toMatchObject
  // compares just the listed fields.
  it.each<[FormSection, Partial<CharacterFormValues>]>([
    ['session', { name: '林', keywords: [keyword('a')], bio: 'typed', tags: [] }],
    ['publish', { name: 'typed', keywords: [], bio: '简介', tags: ['甜宠'], gender: '未知' }],
    ['full', { name: '林', keywords: [keyword('a')], bio: '简介', tags: ['甜宠'] }],
  ])('takes in the %s section only its own fields', (section, expected) => {
    const typedValues = form({ name: 'typed', bio: 'typed' });
    expect(fillFormValues(section, data, typedValues)).toMatchObject(expected);
  });

  it.each<[string | null | undefined, boolean]>([
    ['2', true],
    ['3', true],
    ['4', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('locks the description of chat %j: %s', (aiId, locked) => {
    expect(isDescriptionLocked(aiId)).toBe(locked);
  });

  // Time and hex are passed in because their defaults, the current time and a random value, would
  // change the name on each run.
  it('names an avatar without a file name', () => {
    expect(avatarFileName(1767225600000, 'abc123')).toBe('ai_avatar_1767225600000_abc123.jpg');
  });
});
