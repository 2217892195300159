import type {
  ContextualHelpArticle,
  ContextualHelpScreen,
  LegacyHelpArticle,
  LocalStore,
} from "@/store";

/** The help content of the stored configuration; reads the store only. */
export interface HelpContentRepository {
  /** The first help screen with this key, with its categories and their articles. */
  findScreen(screenKey: string): Promise<ContextualHelpScreen | null>;
  /** The first help link with this key, with its English and Chinese pages. */
  findArticle(key: string): Promise<LegacyHelpArticle | null>;
  /** The first help article with this key; its articleUrl is the page to open. */
  findContextualArticle(key: string): Promise<ContextualHelpArticle | null>;
  /** Whether the stored configuration holds any help screen (even one without categories). */
  hasHelpScreens(): Promise<boolean>;
}

export class HelpContentRepositoryImpl implements HelpContentRepository {
  constructor(private readonly store: LocalStore) {}

  private configuration() {
    return this.store.appConfigurations.findFirst();
  }

  async findScreen(screenKey: string): Promise<ContextualHelpScreen | null> {
    const screens = (await this.configuration())?.contextualHelpScreens ?? [];
    return screens.find((screen) => screen.key === screenKey) ?? null;
  }

  async findArticle(key: string): Promise<LegacyHelpArticle | null> {
    const articles = (await this.configuration())?.legacyHelpArticles ?? [];
    return articles.find((article) => article.key === key) ?? null;
  }

  async findContextualArticle(key: string): Promise<ContextualHelpArticle | null> {
    const articles = (await this.configuration())?.allArticles ?? [];
    return articles.find((article) => article.key === key) ?? null;
  }

  async hasHelpScreens(): Promise<boolean> {
    return ((await this.configuration())?.contextualHelpScreens.length ?? 0) > 0;
  }
}
