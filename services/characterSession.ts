import type { ChatSessionConfigBody, ChatSessionRecord } from '@/services/chatApi';
import { readWorldBookKeywords, type CharacterData, type CustomizePayload } from '@/services/characterForm';
import type { PublishActorInput } from '@/services/entertainmentApi';

/**
 * A character as a chat session: the record the server keeps, the fields the session form
 * edits, and the bodies that the create and reconfigure screens send.
 */

/** The character fields of a chat session, as the session form takes and gives them. */
export type CharacterSessionData = Pick<
  CustomizePayload,
  'avatarUri' | 'name' | 'worldview' | 'identity' | 'hobbies' | 'personality' | 'description' | 'worldBookKeywords' | 'enableActionSceneDescription'
>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The session form's data of a session record; only `name` names it (`title` is the list's). */
export function sessionDetailToCharacterSessionData(record: ChatSessionRecord): CharacterSessionData {
  const avatar = [record.avatar, record.avatar_uri, record.avatarUri].find((value) => value !== undefined && value !== null);
  const data: CharacterSessionData = {
    name: text(record.name),
    worldview: text(record.worldview),
    identity: text(record.identity),
    hobbies: text(record.hobbies),
    personality: text(record.personality),
    description: text(record.description),
    worldBookKeywords: readWorldBookKeywords(record.worldBookKeywords),
    enableActionSceneDescription: record.enableActionSceneDescription === true,
  };
  if (typeof avatar === 'string' && avatar !== '') data.avatarUri = avatar;
  return data;
}

/** The form's initial data for the session section: the publish part stays at its defaults. */
export function characterSessionToFormData(data: CharacterSessionData): CharacterData {
  return { ...data, publishToSquare: false, publishBio: '', publishAuthorNote: '', publishTags: [], publishGender: '未知' };
}

export function formPayloadToCharacterSessionData(payload: CustomizePayload): CharacterSessionData {
  const data: CharacterSessionData = {
    name: payload.name,
    worldview: payload.worldview,
    identity: payload.identity,
    hobbies: payload.hobbies,
    personality: payload.personality,
    description: payload.description,
    worldBookKeywords: payload.worldBookKeywords,
    enableActionSceneDescription: payload.enableActionSceneDescription,
  };
  if (payload.avatarUri) data.avatarUri = payload.avatarUri;
  return data;
}

/**
 * The create and update body: empty texts and an empty keyword list are left out (never null),
 * while a text of blanks is sent as typed.
 */
export function buildChatSessionConfigBody(fields: CharacterSessionData): ChatSessionConfigBody {
  const body: ChatSessionConfigBody = { name: fields.name, enableActionSceneDescription: fields.enableActionSceneDescription };
  if (fields.avatarUri) body.avatarUri = fields.avatarUri;
  for (const key of ['worldview', 'identity', 'hobbies', 'personality', 'description'] as const) {
    if (fields[key] !== '') body[key] = fields[key];
  }
  if (fields.worldBookKeywords.length > 0) {
    body.worldBookKeywords = fields.worldBookKeywords.map((keyword) => ({ name: keyword.name, description: keyword.description }));
  }
  return body;
}

export function buildPublishActorBody(actorId: string, payload: CustomizePayload): PublishActorInput {
  return {
    actor_id: actorId,
    bio: payload.publishBio ?? '',
    author_note: payload.publishAuthorNote ?? '',
    tags: payload.publishTags ?? [],
    gender: payload.publishGender ?? '未知',
  };
}
