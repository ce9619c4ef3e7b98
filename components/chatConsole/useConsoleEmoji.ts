/*
 * Loads emoji categories and lists for the console's panel. Signing in triggers a first load,
 * categories and then one list; after that each chosen category replaces the list. Failures are
 * logged and never reach the caller.
 */
import { useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { fetchEmojiCategories, fetchEmojiList, type EmojiItem } from '@/services/chatApi';
import { describeFailure } from '@/services/http';

const TAG = '[chatConsole]';

export type ConsoleEmoji = {
  categories: string[];
  list: EmojiItem[];
  selectedCategory: string | null;
  selectConsoleEmojiCategory: (category: string | null) => Promise<void>;
};

/** The emoji catalogue of the console's panel: the categories and the list of the chosen one. */
export function useConsoleEmoji(token: string): ConsoleEmoji {
  const [categories, setCategories] = useState<string[]>([]);
  const [list, setList] = useState<EmojiItem[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const beginCategoryLoad = useLatestLoad();

  useEffect(() => {
    if (!token) return;
    // Cleared on unmount or a token change, so answers to the old token are ignored. It is checked
    // after each await, since either request may outlive the effect.
    let live = true;
    async function loadConsoleEmojis() {
      const loaded = await fetchEmojiCategories(token);
      if (!live) return;
      setCategories(loaded);
      // With no categories loaded, null is requested instead of a name.
      const first = await fetchEmojiList(token, loaded[0] ?? null);
      if (live) setList(first);
    }
    loadConsoleEmojis().catch((failure: unknown) => console.warn(TAG, 'emoji lists failed:', describeFailure(failure)));
    return () => {
      live = false;
    };
  }, [token]);

  async function selectConsoleEmojiCategory(category: string | null) {
    // Set before the request, so the chip is marked at once.
    setSelectedCategory(category);
    const isLatest = beginCategoryLoad();
    try {
      const next = await fetchEmojiList(token, category);
      // Only the last tapped chip fills the grid.
      if (isLatest()) setList(next);
    } catch (failure) {
      // The list stays as it was when a request fails.
      console.warn(TAG, 'emoji list failed:', describeFailure(failure));
    }
  }

  return { categories, list, selectedCategory, selectConsoleEmojiCategory };
}
