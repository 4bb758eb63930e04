import { isJsonMap, mapListOf, replyMap, textOrNull } from './json';

/** Something the coach shared: an article written in the service, or a link to a page elsewhere. */
export interface ContentSummary {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly isLink: boolean;
  /** The client never opened it. */
  readonly isNew: boolean;
}

export interface ContentItem {
  readonly title: string | null;
  readonly description: string;
  readonly isLink: boolean;
  /** The page's address for a link, the article's text otherwise. */
  readonly body: string;
}

export function readContentList(reply: unknown): ContentSummary[] {
  return mapListOf(replyMap(reply).content).map((c) => ({
    id: textOrNull(c.id) ?? '',
    title: textOrNull(c.title) ?? '',
    description: textOrNull(c.description) ?? '',
    isLink: c.content_type === 'link',
    isNew: c.viewed_at === undefined || c.viewed_at === null,
  }));
}

export function newContentCount(items: readonly ContentSummary[]): number {
  return items.filter((c) => c.isNew).length;
}

/** The "content" of a single-item reply; it must be an object. */
export function readContentItem(reply: unknown): ContentItem {
  const c = replyMap(reply).content;
  if (!isJsonMap(c)) throw new TypeError('The reply holds no content item');
  return {
    title: textOrNull(c.title),
    description: textOrNull(c.description) ?? '',
    isLink: c.content_type === 'link',
    body: textOrNull(c.body) ?? '',
  };
}
