import type { WorldBookKeyword } from '@/services/chatApi';
import { randomHex } from '@/services/chatComposer';
import type { ActorGender } from '@/services/entertainmentApi';
import { isRecord } from '@/utils/isRecord';

export type { WorldBookKeyword };

/**
 * The rules of the character form, free of React: its limits, what it checks in which order,
 * the payload each section hands on, and the steps of the keyword cards and the tag chips.
 * Lengths are UTF-16 code units, as the counters show them.
 */

export type FormSection = 'full' | 'session' | 'publish';

/** What the form hands its owner on a submit that passed its checks. */
export type CustomizePayload = {
  /** An uploaded object key, or a full http(s) URL. */
  avatarUri?: string;
  name: string;
  worldview: string;
  identity: string;
  hobbies: string;
  personality: string;
  description: string;
  worldBookKeywords: WorldBookKeyword[];
  enableActionSceneDescription: boolean;
  publishToSquare: boolean;
  publishBio?: string;
  publishAuthorNote?: string;
  publishTags?: string[];
  publishGender?: ActorGender;
};

/** What the form fills itself with: the same fields, every one of which may be missing. */
export type CharacterData = Partial<Omit<CustomizePayload, 'avatarUri'>> & { avatarUri?: string | null };

/** The values the user types and chooses; the avatar key is kept apart, with its upload. */
export type CharacterFormValues = {
  name: string;
  worldview: string;
  identity: string;
  hobbies: string;
  personality: string;
  description: string;
  keywords: WorldBookKeyword[];
  actionScenes: boolean;
  publishOn: boolean;
  bio: string;
  authorNote: string;
  gender: ActorGender;
  tags: string[];
};

export const TEXT_FIELD_MAX_LENGTH = 500;
export const DESCRIPTION_MAX_LENGTH = 5000;
export const PUBLISH_BIO_MAX_LENGTH = 5000;
export const AUTHOR_NOTE_MAX_LENGTH = 500;
/** Chat sessions whose description shows but cannot be edited. */
export const LOCKED_DESCRIPTION_IDS: readonly string[] = ['1', '2', '3'];
export const PRESET_PUBLISH_TAGS: readonly string[] = ['年上', '高冷', '温柔', '霸道', '元气', '腹黑', '御姐', '少年感', '知性', '甜宠', '治愈'];
export const PUBLISH_GENDER_OPTIONS: readonly ActorGender[] = ['男', '女', '未知'];

export const EMPTY_FORM_VALUES: CharacterFormValues = {
  name: '',
  worldview: '',
  identity: '',
  hobbies: '',
  personality: '',
  description: '',
  keywords: [],
  actionScenes: false,
  publishOn: true,
  bio: '',
  authorNote: '',
  gender: '未知',
  tags: [],
};

const TEXT = {
  nameRequired: '请填写名称',
  nameTooLong: `名称最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  descriptionRequired: '请填写人物描述',
  descriptionTooLong: `人物描述最多 ${DESCRIPTION_MAX_LENGTH} 字`,
  worldviewTooLong: `世界观最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  identityTooLong: `身份设定最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  hobbiesTooLong: `兴趣爱好最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  personalityTooLong: `性格最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  keywordNameTooLong: (position: number) => `世界书关键词 ${position} 的名称最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  keywordDescriptionTooLong: (position: number) => `世界书关键词 ${position} 的描述最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  bioRequired: '请填写简介语',
  bioTooLong: `简介语最多 ${PUBLISH_BIO_MAX_LENGTH} 字`,
  authorNoteTooLong: `作者说最多 ${AUTHOR_NOTE_MAX_LENGTH} 字`,
  tagTooLong: `标签最多 ${TEXT_FIELD_MAX_LENGTH} 字`,
  keywordTitle: (position: number) => `关键词 ${position}`,
  keywordUnnamed: '未填写名称',
} as const;

const ABSOLUTE_URL = /^https?:\/\//i;

export function isDescriptionLocked(aiId: string | null | undefined): boolean {
  return aiId !== null && aiId !== undefined && LOCKED_DESCRIPTION_IDS.includes(String(aiId));
}

/** A key that is already a display URL needs no lookup. */
export function isDisplayUrl(avatar: string): boolean {
  return ABSOLUTE_URL.test(avatar);
}

export function avatarFileName(nowMs: number = Date.now(), hex: string = randomHex()): string {
  return `ai_avatar_${nowMs}_${hex}.jpg`;
}

// ---------------------------------------------------------------------------
// Filling

function keywordText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The server's keyword list: a name or description that is not text reads as empty (a number as its text). */
export function readWorldBookKeywords(value: unknown): WorldBookKeyword[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({ name: keywordText(entry.name), description: keywordText(entry.description) }));
}

/** The values after a fill from initial data: each section takes only its own fields. */
export function fillFormValues(section: FormSection, data: CharacterData, current: CharacterFormValues): CharacterFormValues {
  const next = { ...current };
  if (section !== 'publish') {
    next.name = data.name ?? '';
    next.worldview = data.worldview ?? '';
    next.identity = data.identity ?? '';
    next.hobbies = data.hobbies ?? '';
    next.personality = data.personality ?? '';
    next.description = data.description ?? '';
    next.keywords = readWorldBookKeywords(data.worldBookKeywords);
    next.actionScenes = data.enableActionSceneDescription === true;
  }
  if (section !== 'session') {
    next.bio = data.publishBio ?? '';
    next.authorNote = data.publishAuthorNote ?? '';
    next.gender = data.publishGender ?? '未知';
    next.tags = [...(data.publishTags ?? [])];
  }
  return next;
}

// ---------------------------------------------------------------------------
// Checks and payload

export function validateSessionFields(values: CharacterFormValues): string | null {
  const name = values.name.trim();
  if (name === '') return TEXT.nameRequired;
  if (name.length > TEXT_FIELD_MAX_LENGTH) return TEXT.nameTooLong;
  const description = values.description.trim();
  if (description === '') return TEXT.descriptionRequired;
  if (description.length > DESCRIPTION_MAX_LENGTH) return TEXT.descriptionTooLong;
  if (values.worldview.length > TEXT_FIELD_MAX_LENGTH) return TEXT.worldviewTooLong;
  if (values.identity.length > TEXT_FIELD_MAX_LENGTH) return TEXT.identityTooLong;
  if (values.hobbies.length > TEXT_FIELD_MAX_LENGTH) return TEXT.hobbiesTooLong;
  if (values.personality.length > TEXT_FIELD_MAX_LENGTH) return TEXT.personalityTooLong;
  for (const [index, keyword] of values.keywords.entries()) {
    if (keyword.name.trim() !== '' && keyword.name.length > TEXT_FIELD_MAX_LENGTH) return TEXT.keywordNameTooLong(index + 1);
    if (keyword.description.trim() !== '' && keyword.description.length > TEXT_FIELD_MAX_LENGTH) {
      return TEXT.keywordDescriptionTooLong(index + 1);
    }
  }
  return null;
}

export function validatePublishFields(values: CharacterFormValues): string | null {
  const bio = values.bio.trim();
  if (bio === '') return TEXT.bioRequired;
  if (bio.length > PUBLISH_BIO_MAX_LENGTH) return TEXT.bioTooLong;
  if (values.authorNote.length > AUTHOR_NOTE_MAX_LENGTH) return TEXT.authorNoteTooLong;
  return null;
}

function sessionFields(values: CharacterFormValues, avatarKey: string | null): Omit<CustomizePayload, 'publishToSquare'> {
  const fields: Omit<CustomizePayload, 'publishToSquare'> = {
    name: values.name.trim(),
    worldview: values.worldview,
    identity: values.identity,
    hobbies: values.hobbies,
    personality: values.personality,
    description: values.description.trim(),
    worldBookKeywords: values.keywords
      .filter((keyword) => keyword.name.trim() !== '' || keyword.description.trim() !== '')
      .map((keyword) => ({ name: keyword.name, description: keyword.description })),
    enableActionSceneDescription: values.actionScenes,
  };
  if (avatarKey) fields.avatarUri = avatarKey;
  return fields;
}

function publishFields(values: CharacterFormValues): Pick<CustomizePayload, 'publishBio' | 'publishAuthorNote' | 'publishTags' | 'publishGender'> {
  return {
    publishBio: values.bio.trim(),
    publishAuthorNote: values.authorNote.trim(),
    publishTags: [...values.tags],
    publishGender: values.gender,
  };
}

export type SubmitOutcome = { error: string } | { payload: CustomizePayload };

/** The chat part of a publish-only record: empty, as nothing of the chat is edited there. */
export function publishOnlySessionFields(): Omit<CustomizePayload, 'avatarUri' | 'publishBio' | 'publishAuthorNote' | 'publishTags' | 'publishGender'> {
  return {
    name: '',
    worldview: '',
    identity: '',
    hobbies: '',
    personality: '',
    description: '',
    worldBookKeywords: [],
    enableActionSceneDescription: false,
    publishToSquare: true,
  };
}

/** The section's checks in order, then its payload. */
export function submitCustomizeForm(section: FormSection, values: CharacterFormValues, avatarKey: string | null): SubmitOutcome {
  const publishing = section === 'publish' || (section === 'full' && values.publishOn);
  const error = (section !== 'publish' ? validateSessionFields(values) : null) ?? (publishing ? validatePublishFields(values) : null);
  if (error !== null) return { error };
  if (section === 'publish') {
    return { payload: { ...publishOnlySessionFields(), ...publishFields(values) } };
  }
  if (!publishing) return { payload: { ...sessionFields(values, avatarKey), publishToSquare: false } };
  return { payload: { ...sessionFields(values, avatarKey), publishToSquare: true, ...publishFields(values) } };
}

// ---------------------------------------------------------------------------
// Keyword cards: one expanded flag per position

export type KeywordCards = { keywords: WorldBookKeyword[]; expanded: boolean[] };

function flagsOf({ keywords, expanded }: KeywordCards): boolean[] {
  return keywords.map((_keyword, index) => expanded[index] === true);
}

export function addKeywordEntry(cards: KeywordCards): KeywordCards {
  return { keywords: [...cards.keywords, { name: '', description: '' }], expanded: [...flagsOf(cards), true] };
}

/** The other cards keep their flags: those below move up one place with their entries. */
export function removeKeywordEntry(cards: KeywordCards, position: number): KeywordCards {
  return {
    keywords: cards.keywords.filter((_keyword, index) => index !== position),
    expanded: flagsOf(cards).filter((_flag, index) => index !== position),
  };
}

export function updateKeywordEntry(
  keywords: WorldBookKeyword[],
  position: number,
  field: keyof WorldBookKeyword,
  value: string,
): WorldBookKeyword[] {
  return keywords.map((keyword, index) => (index === position ? { ...keyword, [field]: value } : keyword));
}

export function toggleKeywordExpanded(cards: KeywordCards, position: number): boolean[] {
  return flagsOf(cards).map((flag, index) => (index === position ? !flag : flag));
}

export function keywordCardTitle(position: number): string {
  return TEXT.keywordTitle(position + 1);
}

export function keywordCardSummary(keyword: WorldBookKeyword): string {
  return keyword.name.trim() || TEXT.keywordUnnamed;
}

// ---------------------------------------------------------------------------
// Tags

export function togglePublishTag(tags: string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((chosen) => chosen !== tag) : [...tags, tag];
}

export type CustomTagOutcome = { kind: 'ignored' } | { kind: 'error'; message: string } | { kind: 'added'; tags: string[] };

export function addCustomPublishTag(tags: string[], input: string): CustomTagOutcome {
  const tag = input.trim();
  if (tag === '') return { kind: 'ignored' };
  if (tag.length > TEXT_FIELD_MAX_LENGTH) return { kind: 'error', message: TEXT.tagTooLong };
  return { kind: 'added', tags: tags.includes(tag) ? tags : [...tags, tag] };
}

/** The chips in order: every preset, then the chosen tags that are not presets, as chosen. */
export function publishTagChips(tags: string[]): string[] {
  return [...PRESET_PUBLISH_TAGS, ...tags.filter((tag) => !PRESET_PUBLISH_TAGS.includes(tag))];
}
