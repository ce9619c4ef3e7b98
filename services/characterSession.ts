import { readWorldBookKeywords, type CharacterData, type CustomizePayload } from '@/services/characterForm';
import {
  extractActorIdFromCreateResult,
  fetchChatSessionDetail,
  type ChatSessionConfigBody,
  type ChatSessionRecord,
  type CreatedChatSession,
} from '@/services/chatApi';
import { publishActorToSquare, type PublishActorInput } from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { isPresent } from '@/utils/isPresent';

/**
 * A character as a chat session: the record the server keeps, the fields the session form
 * edits, and the bodies that the create and reconfigure screens send.
 */

/** The character fields of a chat session, as the session form takes and gives them. */
export type CharacterSessionData = Pick<
  CustomizePayload,
  'avatarUri' | 'name' | 'worldview' | 'identity' | 'hobbies' | 'personality' | 'description' | 'worldBookKeywords' | 'enableActionSceneDescription'
>;

const TEXT = {
  publishFailedRetry: '发布到角色广场失败，请稍后重试',
  publishFailedTail: '。角色已创建，你仍可在聊天中继续对话。',
  noActorId: '角色已创建，但无法发布到角色广场（缺少 actor_id），你仍可在聊天中继续对话。',
} as const;

const TAG = '[characterSession]';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The session form's data of a session record; only `name` names it (`title` is the list's). */
export function sessionDetailToCharacterSessionData(record: ChatSessionRecord): CharacterSessionData {
  const avatar = [record.avatar, record.avatar_uri, record.avatarUri].find(isPresent);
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

/** The created record's actor id, else the one of the session read again; null when neither has one. */
export async function resolveActorIdAfterCreate(created: CreatedChatSession, chatId: string, token: string): Promise<string | null> {
  const fromCreate = extractActorIdFromCreateResult(created);
  if (fromCreate !== null) return fromCreate;
  try {
    return extractActorIdFromCreateResult(await fetchChatSessionDetail(chatId, token));
  } catch (error) {
    console.warn(TAG, 'session read after create failed', error);
    return null;
  }
}

/**
 * Publishes a character just created. A failure leaves the character created, so it comes back
 * as the text to show, never raised; null when the publish went through.
 */
export async function publishCreatedCharacter(
  created: CreatedChatSession,
  chatId: string,
  token: string,
  payload: CustomizePayload,
): Promise<string | null> {
  const actorId = await resolveActorIdAfterCreate(created, chatId, token);
  if (actorId === null) return TEXT.noActorId;
  try {
    await publishActorToSquare(token, buildPublishActorBody(actorId, payload));
    return null;
  } catch (error) {
    return `${errorMessageOf(error, TEXT.publishFailedRetry)}${TEXT.publishFailedTail}`;
  }
}
