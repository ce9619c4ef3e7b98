import type { SocialHallActor } from '@/services/entertainmentApi';

const NO_INTRODUCTION = '暂无简介';
const UNKNOWN_GENDER = '未知';

/** The pills under a character's name: its gender first, unless it is unknown or already a tag. */
export function buildDisplayTags(actor: Pick<SocialHallActor, 'gender' | 'tags'>): string[] {
  const tags = [...actor.tags];
  const gender: string = actor.gender;
  if (gender !== '' && gender !== UNKNOWN_GENDER && !tags.includes(gender)) tags.unshift(gender);
  return tags;
}

export function actorIntroduction(actor: Pick<SocialHallActor, 'bio' | 'profileText'>): string {
  const bio = actor.bio.trim();
  if (bio !== '') return bio;
  const profile = (actor.profileText ?? '').trim();
  return profile !== '' ? profile : NO_INTRODUCTION;
}

// A code point, not a UTF-16 unit, so an emoji nickname shows its whole first emoji.
export function creatorInitial(nickname: string): string {
  const [first] = Array.from(nickname.trim());
  return first ?? '?';
}
