import { publishOnlySessionFields, type CharacterData } from '@/services/characterForm';
import type { ActorGender, PublishedUpdateBody, SocialHallActor } from '@/services/entertainmentApi';

/** The public information of a published character, as its edit form takes and gives it. */
export type PublishedSquareData = {
  publishBio: string;
  publishAuthorNote: string;
  publishTags: string[];
  publishGender: ActorGender;
};

/** The form's part of what it hands on; every member may be missing. */
type PublishedSquarePart = {
  publishBio?: string;
  publishAuthorNote?: string;
  publishTags?: string[];
  publishGender?: ActorGender;
};

export function toPublishedSquareData(part: PublishedSquarePart): PublishedSquareData {
  return {
    publishBio: part.publishBio ?? '',
    publishAuthorNote: part.publishAuthorNote ?? '',
    publishTags: [...(part.publishTags ?? [])],
    publishGender: part.publishGender ?? '未知',
  };
}

export function actorDetailToPublishedSquareData(actor: SocialHallActor): PublishedSquareData {
  return toPublishedSquareData({ publishBio: actor.bio, publishAuthorNote: actor.authorNote, publishTags: actor.tags, publishGender: actor.gender });
}

export function publishedUpdateBodyOf(data: PublishedSquarePart): PublishedUpdateBody {
  const complete = toPublishedSquareData(data);
  return { bio: complete.publishBio, author_note: complete.publishAuthorNote, tags: complete.publishTags, gender: complete.publishGender };
}

/** The whole record the character form fills itself from: only the publish fields carry anything. */
export function publishedSquareToCharacterData(data: PublishedSquareData): CharacterData {
  return {
    ...publishOnlySessionFields(),
    publishBio: data.publishBio,
    publishAuthorNote: data.publishAuthorNote,
    publishTags: [...data.publishTags],
    publishGender: data.publishGender,
  };
}
