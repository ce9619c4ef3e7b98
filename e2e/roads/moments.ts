import { it } from 'node:test';

import { SEED_CHARACTERS } from '../backend/seed';
import { ROAD, asNewUser, openChatList, seeTestId, type World } from '../world';

/** The moments feed, its composer and its live notices. */

const [XIAOYU] = SEED_CHARACTERS;

export function defineRoads(world: () => World): void {
  it('a moment comment pushed on the topic puts the dot on the moments tab', ROAD, async () => {
    const w = world();
    await asNewUser(w, '07-moment-dot', async (user) => {
      const { page } = user;
      await openChatList(w, user);
      const account = await w.control.user(user.phone);
      const chat = await w.control.chat(user.phone, XIAOYU.name);
      await w.control.pushEnvelope(user.phone, {
        kind: 'moment_comment_created',
        meta: { user_id: account.id, moment_id: 'm-1', comment_id: 'c-1', user_chat_session_id: chat.id },
        data: { id: 'c-1', content: '好美的照片！', created_at: new Date().toISOString() },
      });
      await seeTestId(page, 'moments-unread-dot');
    });
  });
}
