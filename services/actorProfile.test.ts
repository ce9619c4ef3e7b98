/*
 * Checks the helpers that turn a character or creator into the texts of the detail page. The case
 * tables concentrate on order, repeats and blank values, where a fallback must appear.
 */
import { actorIntroduction, buildDisplayTags, creatorInitial } from '@/services/actorProfile';

describe('the detail page values', () => {
  it.each([
    ['puts a known gender first', '女', ['甜宠', '治愈'], ['女', '甜宠', '治愈']],
    ['leaves the tags of an unknown gender as they come', '未知', ['甜宠'], ['甜宠']],
    ['does not repeat a gender that is already a tag', '男', ['校草', '男'], ['校草', '男']],
  ] as const)('%s', (_case, gender, tags, expected) => {
    // Comparing given with the table's tags after the call shows that the helper works on a copy;
    // an unshift on its argument would lengthen given.
    const given = [...tags];
    expect(buildDisplayTags({ gender, tags: given })).toEqual(expected);
    expect(given).toEqual(tags);
  });

  it.each([
    ['the trimmed bio', '  温柔学长 ', '姓名：林', '温柔学长'],
    ['the trimmed profile text under a blank bio', '   ', '\n姓名：林\n', '姓名：林'],
    ['the profile text without a bio', '', '姓名：林', '姓名：林'],
    ['"暂无简介" when both are blank', ' ', ' \n', '暂无简介'],
    ['"暂无简介" for a list item without a profile text', '', undefined, '暂无简介'],
  ])('introduces a character by %s', (_case, bio, profileText, expected) => {
    expect(actorIntroduction({ bio, profileText })).toBe(expected);
  });

  it.each([
    ['  小鹿 ', '小'],
    ['🦌鹿鹿', '🦌'],
    ['   ', '?'],
    ['', '?'],
  ])('shows the creator %p by the initial %p', (nickname, expected) => {
    // The deer emoji takes two UTF-16 units, so nickname[0] would fail here.
    expect(creatorInitial(nickname)).toBe(expected);
  });
});
