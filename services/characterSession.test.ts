/*
 * Pins the conversions between a stored chat session, the form's data and the request bodies. A
 * session record is read leniently, with unusable values becoming defaults, whereas the config
 * body leaves empty values out. The closing test runs a real form submit into the publish body, so
 * it also depends on the trimming done by the form.
 */
import { EMPTY_FORM_VALUES, submitCustomizeForm } from '@/services/characterForm';
import {
  buildChatSessionConfigBody,
  buildPublishActorBody,
  sessionDetailToCharacterSessionData,
  type CharacterSessionData,
} from '@/services/characterSession';

/**
 * Serves as the base input for the config bodies and, with name and description emptied, as the
 * expected result of reading a nearly empty record.
 */
const fields: CharacterSessionData = {
  name: '小美',
  worldview: '',
  identity: '',
  hobbies: '',
  personality: '',
  description: '描述',
  worldBookKeywords: [],
  enableActionSceneDescription: false,
};

describe('buildChatSessionConfigBody', () => {
  it.each<[string, Partial<CharacterSessionData>, Record<string, unknown>]>([
    ['empty texts and no keywords left out', {}, { name: '小美', description: '描述', enableActionSceneDescription: false }],
    [
      'texts of blanks sent as typed',
      { worldview: '  ', personality: ' 冷 ' },
      { name: '小美', worldview: '  ', personality: ' 冷 ', description: '描述', enableActionSceneDescription: false },
    ],
    [
      'the avatar key and the keywords when there are some',
      { avatarUri: 'uploads/a.jpg', worldBookKeywords: [{ name: '雨', description: '' }], enableActionSceneDescription: true },
      {
        name: '小美',
        avatarUri: 'uploads/a.jpg',
        description: '描述',
        worldBookKeywords: [{ name: '雨', description: '' }],
        enableActionSceneDescription: true,
      },
    ],
    ['no avatar for an empty key', { avatarUri: '' }, { name: '小美', description: '描述', enableActionSceneDescription: false }],
  ])('%s', (_case, overrides, expected) => {
    const body = buildChatSessionConfigBody({ ...fields, ...overrides });
    expect(body).toEqual(expected);
    // toEqual would let a null through only if a row expected it, so this states the rule for
    // every row: values are omitted, not sent as null.
    expect(Object.values(body)).not.toContain(null);
  });
});

describe('sessionDetailToCharacterSessionData', () => {
  it('reads the name alone, never the title, and fills what is missing', () => {
    expect(sessionDetailToCharacterSessionData({ id: 1, title: '列表标题' })).toEqual({ ...fields, name: '', description: '' });
  });

  // The first present candidate is picked before its type is checked. The number 5 therefore wins
  // over 'b' and is then rejected, leaving no avatar.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['avatar first', { avatar: 'a', avatar_uri: 'b' }, 'a'],
    ['avatar_uri when avatar is null', { avatar: null, avatar_uri: 'b', avatarUri: 'c' }, 'b'],
    ['avatarUri last', { avatarUri: 'c' }, 'c'],
    ['nothing for a first value that is not text', { avatar: 5, avatar_uri: 'b' }, undefined],
  ])('takes the avatar: %s', (_case, record, avatarUri) => {
    expect(sessionDetailToCharacterSessionData(record).avatarUri).toBe(avatarUri);
  });

  // Numbers are treated differently by place: identity 7 reads as empty, but a keyword description
  // 3 becomes '3'. The switch needs the boolean true, so the text 'true' leaves it off.
  it('reads the keywords and the switch, and only text fields as text', () => {
    const data = sessionDetailToCharacterSessionData({
      name: '林',
      identity: 7,
      worldBookKeywords: [{ name: '雨', description: 3 }, 'x'],
      enableActionSceneDescription: 'true',
    });
    expect(data).toMatchObject({ identity: '', worldBookKeywords: [{ name: '雨', description: '3' }], enableActionSceneDescription: false });
  });
});

it('builds the publish body of a full create, with its defaults', () => {
  const outcome = submitCustomizeForm('full', { ...EMPTY_FORM_VALUES, name: '小美', description: 'd', bio: ' 简介 ' }, null);
  // Narrows the outcome to its payload and, if a check fails, shows that check's message.
  if (!('payload' in outcome)) throw new Error(outcome.error);
  expect(buildPublishActorBody('actor-1', outcome.payload)).toEqual({ actor_id: 'actor-1', bio: '简介', author_note: '', tags: [], gender: '未知' });
  // Undefined publish fields fall back to the same defaults. The author note is not overridden and
  // is already empty from the form.
  expect(buildPublishActorBody('actor-1', { ...outcome.payload, publishBio: undefined, publishTags: undefined, publishGender: undefined })).toEqual({
    actor_id: 'actor-1',
    bio: '',
    author_note: '',
    tags: [],
    gender: '未知',
  });
});
