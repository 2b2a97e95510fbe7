// What the home, news and about areas share: the single values of the content pages (titles, the
// introduction's kind, the contact details) and news articles as the news lists carry them.
import type { Db } from '../db/connection'
import type { MediaUrls } from '../media/urls'

export function setting(db: Db, key: string): string {
  return (db.prepare('SELECT value FROM content_setting WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''
}

/** 2 when the home introduction shows the videos, 1 for the pictures. */
export function introduceCategory(db: Db): number {
  return process.env.MALL_HOME_VIDEOS === '1' || setting(db, 'introduce_category') === '2' ? 2 : 1
}

export function setIntroduceVideos(db: Db, videos: boolean): void {
  db.prepare("INSERT INTO content_setting (key, value) VALUES ('introduce_category', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(videos ? '2' : '1')
}

/** Columns of `news_article` that `newsArticle` reads. */
export const NEWS_ARTICLE_COLUMNS = 'id, title, introduction, create_time'

export interface NewsArticleRow {
  id: number
  title: string
  introduction: string
  create_time: string
}

/** A row of a news list, as the news pages and the home news section show it. */
export const newsArticle = (row: NewsArticleRow, urls: MediaUrls) => ({
  id: row.id,
  thumb: urls.picture('news', row.id),
  title: row.title,
  introduction: row.introduction,
  createTime: row.create_time,
})
