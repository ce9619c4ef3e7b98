/**
 * What every new account of the stand-in backend starts with: three characters, each a chat
 * session with a short history and a script of replies that it answers with in turn.
 */

export type SeedLine = { fromUser: boolean; text: string; minutesAgo: number };

/**
 * The nickname and avatar on a character's moments, comments and likes are read from here, through
 * name and avatarKey.
 */
export type SeedCharacter = {
  key: string;
  name: string;
  /**
   * Must not consist of digits alone, or the moments area would send it as a number instead of
   * text.
   */
  actorId: string;
  /** Object key of the avatar in the stand-in's storage. */
  avatarKey: string;
  avatarColor: string;
  identity: string;
  personality: string;
  description: string;
  isDefaultActor: boolean;
  /**
   * Lines run from oldest to newest, with minutesAgo falling. The list may be empty, as it is for
   * 阿柚.
   */
  history: SeedLine[];
  replies: string[];
};

/**
 * The order matters. The seeded moments name their authors by position, the seeding of a board
 * takes the three entries apart by place, and the first entry is the one that reacts when no other
 * is asked for.
 */
export const SEED_CHARACTERS: readonly SeedCharacter[] = [
  {
    key: 'xiaoyu',
    name: '林小雨',
    actorId: 'actor-xiaoyu',
    avatarKey: 'seed/avatars/xiaoyu.svg',
    avatarColor: '#f7a8c4',
    identity: '住在隔壁的插画师',
    personality: '温柔、细心，偶尔有点小迷糊',
    description: '喜欢下雨天和热可可。',
    isDefaultActor: true,
    history: [
      { fromUser: false, text: '早上好呀，今天也要元气满满哦！', minutesAgo: 180 },
      { fromUser: true, text: '早呀小雨', minutesAgo: 179 },
      { fromUser: false, text: '嘿嘿，我给你留了一杯热可可～', minutesAgo: 178 },
    ],
    replies: ['我在呢，慢慢说给我听～', '听起来好有意思！然后呢？', '嗯嗯，我一直都在你身边哦。'],
  },
  {
    key: 'captain',
    name: '夜航船长',
    actorId: 'actor-captain',
    avatarKey: 'seed/avatars/captain.svg',
    avatarColor: '#7fa7d9',
    identity: '一艘老帆船的船长',
    personality: '沉稳、爱讲故事',
    description: '总在夜里出航。',
    isDefaultActor: false,
    history: [{ fromUser: false, text: '欢迎登船，水手。今晚的星星很亮。', minutesAgo: 26 * 60 }],
    replies: ['收到，水手。我们继续向北航行。', '风浪再大，船也不会偏航。'],
  },
  {
    key: 'ayou',
    name: '阿柚',
    actorId: 'actor-ayou',
    avatarKey: 'seed/avatars/ayou.svg',
    avatarColor: '#f5c26b',
    identity: '刚上大学的学妹',
    personality: '活泼、好奇',
    description: '最爱柚子茶。',
    isDefaultActor: false,
    history: [],
    replies: ['哇，你终于来找我啦！', '嘻嘻，再多说一点嘛～'],
  },
];

/**
 * Holds both the character itself, in emoji, and the object key of a picture for it.
 */
export type SeedEmoji = { id: number; name: string; emoji: string; category: string; key: string; color: string };

export const SEED_EMOJIS: readonly SeedEmoji[] = [
  { id: 1, name: '开心', emoji: '😊', category: '日常', key: 'seed/emojis/happy.svg', color: '#ffd166' },
  { id: 2, name: '爱心', emoji: '❤️', category: '日常', key: 'seed/emojis/heart.svg', color: '#ef476f' },
  { id: 3, name: '晚安', emoji: '🌙', category: '问候', key: 'seed/emojis/night.svg', color: '#118ab2' },
];

/** The reply of a character that is not seeded (one the user created). */
export const CREATED_CHARACTER_REPLIES: readonly string[] = ['你好呀，很高兴认识你！', '我记住啦～'];

/** A round picture with one glyph, so that the seeded media need no outside host. */
export function badgeSvg(color: string, glyph: string): string {
  // The circle of radius 48 fills the 96 by 96 box and leaves the corners transparent. The text is
  // centred across by its anchor, while y is its baseline, set 14 below the middle so that a glyph
  // of size 40 looks centred. Both arguments go into the markup unescaped, so they must not
  // contain characters such as "<", "&" or a double quote.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${color}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#ffffff">${glyph}</text>` +
    '</svg>'
  );
}

/**
 * Unlike a SeedCharacter, this has no actor id, history or replies of its own.
 */
export type SeedHallActor = {
  /**
   * The file name in avatarKey repeats this key, but it is written out by hand, so a renamed key
   * needs both changed.
   */
  key: string;
  name: string;
  gender: '男' | '女' | '未知';
  avatarKey: string;
  avatarColor: string;
  bio: string;
  tags: string[];
  /**
   * Plain text only; no id links the author to an account.
   */
  authorNickname: string;
  authorNote: string;
  /**
   * A fixed figure, like addCount below, and not worked out from anything here. The entries are
   * listed from the highest to the lowest.
   */
  popularity: number;
  addCount: number;
  identity: string;
  personality: string;
  description: string;
};

/** Characters that other authors published to the social hall, the same for every account. */
export const SEED_HALL_ACTORS: readonly SeedHallActor[] = [
  {
    key: 'jiang',
    name: '江屿',
    gender: '男',
    avatarKey: 'seed/hall/jiang.svg',
    avatarColor: '#8fb8de',
    bio: '冷着脸的校草，只会在你面前偷偷笑。',
    tags: ['热门', '校草', '冷脸猛猛'],
    authorNickname: '星河',
    authorNote: '写他的时候循环了一整晚的歌。',
    popularity: 9120,
    addCount: 2310,
    identity: '大二建筑系学生',
    personality: '话少、嘴硬、护短',
    description: '总是戴着耳机，图书馆靠窗的位置是他的。',
  },
  {
    key: 'chen',
    name: '陈叙白',
    gender: '男',
    avatarKey: 'seed/hall/chen.svg',
    avatarColor: '#b5d99c',
    bio: '比你大五岁的邻家哥哥，会记得你胃痛的日子。',
    tags: ['年上', '胃痛'],
    authorNickname: '柚子汽水',
    authorNote: '希望他能陪你度过难熬的晚上。',
    popularity: 6400,
    addCount: 1780,
    identity: '住在楼下的外科医生',
    personality: '温柔、耐心、有点啰嗦',
    description: '口袋里总装着一包暖宝宝。',
  },
  {
    key: 'xiaoman',
    name: '小满',
    gender: '女',
    avatarKey: 'seed/hall/xiaoman.svg',
    avatarColor: '#f4b6c2',
    bio: '元气满满的学霸学妹，每天都来问你题目。',
    tags: ['学霸', '年下'],
    authorNickname: '南风',
    authorNote: '灵感来自高中时坐在前排的女孩。',
    popularity: 4210,
    addCount: 960,
    identity: '高一新生',
    personality: '开朗、好学、爱撒娇',
    description: '草稿纸上画满了小猫。',
  },
];
