// Demo content of the home, news and about pages, built on the catalogue's works and artists:
// banners of every kind, curated topics, featured artists, news categories with their articles,
// the platform introduction, the about pages and the questions.
import { bookTitle, innerTitle } from '../../catalogue/records'
import { chinaDateTime } from '../../chinaTime'
import { esc } from '../../html'
import { provenancePath } from '../../standins/provenance'
import type { Db } from '../connection'
import { seededRandom, type Random } from '../random'
import {
  ABOUT_ENTRIES,
  CATEGORIES,
  CITIES,
  CONTACT,
  FEATURED_ARTISTS,
  INTRO_PICTURES,
  INTRO_VIDEOS,
  INTRODUCE_TITLE,
  MOTIF_WORDS,
  NEWS_SLIDE_TITLES,
  NEWS_TOPIC_NAME,
  QUESTION_COUNT,
  QUESTION_FAMILIES,
  QUESTIONS,
  THEMES,
  TOPICS,
  VENUES,
  type CategorySeed,
} from './contentData'

/** Articles were published between these two moments. */
const PUBLISHED_FROM = Date.parse('2023-06-01T00:00:00.000Z')
const PUBLISHED_TO = Date.parse('2024-02-28T12:00:00.000Z')

/**
 * A row of WORK_PICK. The query results are cast to this without a check, so its fields and the
 * columns selected there must change together.
 */
interface WorkPick {
  id: number
  work_no: string
  work_name: string
  artist: string
  image_id: number
}

/**
 * Joining only the image at position 0 keeps a work with several pictures from appearing several
 * times, and leaves out a work that has none there. It ends before WHERE, so each caller adds its
 * own filter and order.
 */
const WORK_PICK = `SELECT w.id, w.work_no, w.work_name, a.real_name AS artist, i.id AS image_id
  FROM work w JOIN artist a ON a.id = w.artist_id JOIN work_image i ON i.work_id = w.id AND i.position = 0`

/**
 * The dearest works on sale come first and the id settles equal prices, so repeated calls give the
 * same works in the same order. Too few works stop the seeding, because the callers index into the
 * result and count on its full length.
 */
function onSale(db: Db, motif: string, count: number): WorkPick[] {
  const works = db.prepare(`${WORK_PICK} WHERE w.motif = ? AND w.status = 0 ORDER BY w.price DESC, w.id LIMIT ?`).all(motif, count) as WorkPick[]
  if (works.length < count) throw new Error(`seed: only ${works.length} ${motif} works on sale, ${count} wanted`)
  return works
}

function setSettings(db: Db): void {
  const set = db.prepare('INSERT INTO content_setting (key, value) VALUES (?, ?)')
  set.run('news_topic_name', NEWS_TOPIC_NAME)
  set.run('introduce_title', INTRODUCE_TITLE)
  set.run('introduce_category', '1')
  set.run('contact_address', CONTACT.address)
  set.run('contact_coordinate', CONTACT.coordinate)
  set.run('contact_phone', CONTACT.phone)
}

/**
 * Returns the dearest work of each topic in the order of TOPICS. seedBanners takes the first three
 * by place as landscape, calligraphy and flowers, so reordering the topics changes which work goes
 * with which banner.
 */
function seedTopics(db: Db): WorkPick[] {
  const topic = db.prepare('INSERT INTO home_topic (name, position) VALUES (?, ?)')
  const member = db.prepare('INSERT INTO home_topic_work (topic_id, work_id, position) VALUES (?, ?, ?)')
  const slide = db.prepare('INSERT INTO home_slide (topic_id, title, subtitle, relation_id, work_id, position) VALUES (?, ?, ?, ?, ?, ?)')
  const leads: WorkPick[] = []
  TOPICS.forEach((t, i) => {
    const works = onSale(db, t.motif, t.works)
    leads.push(works[0])
    const topicId = topic.run(t.name, i).lastInsertRowid
    works.forEach((w, position) => member.run(topicId, w.id, position))
    for (let s = 0; s < t.slides; s++) {
      // Starts over when a topic has more slides than works: three works on five slides come as 0,
      // 1, 2, 0, 1.
      const w = works[s % works.length]
      // the first topic's last slide is the topic's own poster and leads nowhere
      if (i === 0 && s === t.slides - 1) slide.run(topicId, t.lead, '鹤岭文化艺术商城', null, works[works.length - 1].id, s)
      else slide.run(topicId, bookTitle(w.work_name), `${w.artist} · ${t.name}`, w.id, w.id, s)
    }
  })
  return leads
}

/**
 * The positions are numbered afresh from 0. The first id returned is also the artist seedBanners
 * presents.
 */
function seedFeaturedArtists(db: Db): number[] {
  const ids = (db.prepare('SELECT id FROM artist ORDER BY position, id LIMIT ?').all(FEATURED_ARTISTS) as { id: number }[]).map((a) => a.id)
  const featured = db.prepare('INSERT INTO home_artist (artist_id, position) VALUES (?, ?)')
  ids.forEach((id, position) => featured.run(id, position))
  return ids
}

/**
 * A slot without a value stays as written, braces included, so a misspelt name shows up in the
 * text. With city 杭州, '{city}画展' becomes 杭州画展. The replacement is a function, so a $ in a value
 * has no special meaning.
 */
function fillSlots(template: string, slots: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => slots[name] ?? whole)
}

/**
 * Takes items out of a copy, so the shared seed lists stay whole and no place is picked twice. A
 * list shorter than count gives all it has, in drawn order; callers must expect fewer.
 */
function pickDistinct<T>(items: readonly T[], count: number, random: Random): T[] {
  const pool = [...items]
  const out: T[] = []
  while (out.length < count && pool.length) out.push(pool.splice(random.int(0, pool.length - 1), 1)[0])
  return out
}

/** "YYYY-MM-DD HH:MM:SS" in Beijing time. */
const publishedAt = (random: Random) => chinaDateTime(PUBLISHED_FROM + Math.floor(random.next() * (PUBLISHED_TO - PUBLISHED_FROM)))

/**
 * Title and introduction are plain text, content is HTML whose texts are already escaped.
 */
interface ArticleText {
  title: string
  introduction: string
  content: string
}

/** "2023年秋季" for a time of September to November 2023; winter counts to the year it starts in. */
function seasonOf(time: string): string {
  // Reads fixed places of "YYYY-MM-DD HH:MM:SS", so it needs exactly the form publishedAt gives.
  const year = Number(time.slice(0, 4))
  const month = Number(time.slice(5, 7))
  // January and February belong to the winter that began the year before: 2024-02 gives 2023年冬季,
  // the same as 2023-12.
  if (month <= 2) return `${year - 1}年冬季`
  return `${year}年${month <= 5 ? '春' : month <= 8 ? '夏' : month <= 11 ? '秋' : '冬'}季`
}

function articleText(category: CategorySeed, index: number, work: WorkPick, published: string, random: Random, used: Set<string>): ArticleText {
  // Stories take turns by index: with four of them, article 5 tells story 1 again.
  const [titleTemplate, lead] = category.stories[index % category.stories.length]
  let slots: Record<string, string> = {}
  let title = ''
  // the same story comes round again with other slots; retry until the title is new
  for (let attempt = 0; attempt < 30 && (title === '' || used.has(title)); attempt++) {
    // Drawn anew on each attempt. The set of the last attempt also fills the body, so the text
    // agrees with its title. The price has one decimal: a draw of 125 gives '12.5'. Another or a
    // moved draw here changes the articles that follow.
    slots = {
      city: random.pick(CITIES),
      season: seasonOf(published),
      motif: random.pick(MOTIF_WORDS),
      venue: random.pick(VENUES),
      theme: random.pick(THEMES),
      n: String(random.int(12, 160)),
      pct: String(random.int(12, 46)),
      price: (random.int(18, 260) / 10).toFixed(1),
      artist: work.artist,
      work: innerTitle(work.work_name),
    }
    title = fillSlots(titleTemplate, slots)
  }
  used.add(title)
  // Fills first and escapes afterwards, so characters such as & or < in a work's title or an
  // artist's name are escaped too.
  const html = (text: string) => esc(fillSlots(text, slots))
  const paragraphs = pickDistinct(category.paragraphs, 3, random)
  const [h1, h2] = pickDistinct(category.headings, 2, random)
  const parts = [`<p>${html(lead)}</p>`, `<h3>${html(h1)}</h3>`, `<p>${html(paragraphs[0])}</p>`]
  // most articles carry a picture of the work, some written in capitals as certain editors do
  if (index % 4 !== 3) {
    // Of the articles with a picture, 1, 4 and 10 get the capitals; 7 would as well, but 7 % 4 is
    // 3 and it has no picture. {{media}} goes into the stored content as it stands.
    const tag = index % 3 === 1 ? 'IMG' : 'img'
    parts.push(`<p><${tag} src="{{media}}/work/${work.image_id}.jpg" alt="${esc(bookTitle(work.work_name))}"></p>`)
  }
  // A category with a single heading uses it twice.
  parts.push(`<h3>${html(h2 ?? h1)}</h3>`)
  for (const p of paragraphs.slice(1)) parts.push(`<p>${html(p)}</p>`)
  // Closings are escaped but their slots are not filled, so they must be finished sentences
  // without braces.
  parts.push(`<p>${esc(random.pick(category.closings))}</p>`)
  return { title, introduction: fillSlots(lead, slots), content: parts.join('') }
}

/** The categories with their banners and articles; answers the newest article of each category. */
function seedNews(db: Db, random: Random): number[] {
  // Sold works are included, since news may report on them. The order by id matters: random.pick
  // chooses by place, so the same draw must find the same work on each run.
  const works = db.prepare(`${WORK_PICK} ORDER BY w.id`).all() as WorkPick[]
  const category = db.prepare('INSERT INTO news_category (name, slogan, position) VALUES (?, ?, ?)')
  const banner = db.prepare('INSERT INTO news_category_banner (category_id, title, work_id, position) VALUES (?, ?, ?, ?)')
  const article = db.prepare('INSERT INTO news_article (category_id, title, introduction, content, work_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const newest = db.prepare('SELECT id FROM news_article WHERE category_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
  const newestIds: number[] = []
  CATEGORIES.forEach((c, i) => {
    const categoryId = Number(category.run(c.name, c.slogan, i).lastInsertRowid)
    c.banners.forEach((title, position) => banner.run(categoryId, title, random.pick(works).id, position))
    // Titles are unique within a category only; two categories may share one.
    const used = new Set<string>()
    for (let k = 0; k < c.articles; k++) {
      const work = random.pick(works)
      const published = publishedAt(random)
      const text = articleText(c, k, work, published, random, used)
      article.run(categoryId, text.title, text.introduction, text.content, work.id, published)
    }
    // Read back from the table because the times are drawn and the last article inserted need not
    // be the newest. A category needs at least one article, or there is no row to take the id
    // from.
    newestIds.push((newest.get(categoryId) as { id: number }).id)
  })
  return newestIds
}

/**
 * Pairs the titles with the categories by place, so there may be no more titles than categories. A
 * null topic_id marks a slide as news, and its relation_id is then an article.
 */
function seedNewsSlides(db: Db, newest: number[]): void {
  const slide = db.prepare('INSERT INTO home_slide (topic_id, title, subtitle, relation_id, work_id, position) VALUES (NULL, ?, ?, ?, ?, ?)')
  const read = db.prepare('SELECT title, work_id FROM news_article WHERE id = ?')
  NEWS_SLIDE_TITLES.forEach((title, position) => {
    const a = read.get(newest[position]) as { title: string; work_id: number }
    slide.run(title, a.title, newest[position], a.work_id, position)
  })
}

function seedBanners(db: Db, leads: WorkPick[], artists: number[], newest: number[]): void {
  const insert = db.prepare(
    `INSERT INTO home_banner (title, subtitle, skip_type, url, relation_id, work_id, artist_id, thumb_only, position)
     VALUES (@title, @subtitle, @skip, @url, @relation, @work, @artist, @thumbOnly, @position)`,
  )
  const artist = db.prepare('SELECT real_name, association FROM artist WHERE id = ?').get(artists[0]) as { real_name: string; association: string }
  // The exhibition banner takes the newest article of the second category, so the order of
  // CATEGORIES decides what it announces.
  const exhibition = db.prepare('SELECT id, title, work_id FROM news_article WHERE id = ?').get(newest[1]) as { id: number; title: string; work_id: number }
  const [landscape, calligraphy, flowers] = leads
  const rows = [
    { title: '春季精品推荐', subtitle: `${bookTitle(landscape.work_name)} ${landscape.artist}`, skip: 3, relation: landscape.id, work: landscape.id },
    {
      title: '一物一码 · 全程溯源',
      subtitle: `查看${bookTitle(calligraphy.work_name)}的溯源记录`,
      skip: 1,
      url: provenancePath(calligraphy.work_no),
      work: calligraphy.id,
    },
    { title: `名家风采 · ${artist.real_name}`, subtitle: artist.association, skip: 2, relation: artists[0], artist: artists[0] },
    { title: '展览资讯', subtitle: exhibition.title, skip: 4, relation: exhibition.id, work: exhibition.work_id },
    { title: '鹤岭文化艺术商城', subtitle: '品质书画 · 原作收藏', skip: 0, thumbOnly: 1 },
    { title: '鹤岭美术馆开馆三周年', subtitle: '感恩有您 · 一路同行', skip: 1, url: '', work: flowers.id },
    { title: '新春雅集 · 敬请期待', subtitle: '更多精彩活动即将上线', skip: 5 },
  ]
  // The defaults come first so that a row overrides them, and they supply each value a row leaves
  // out. The position follows the order of the list.
  rows.forEach((row, position) => insert.run({ url: '', relation: null, work: null, artist: null, thumbOnly: 0, ...row, position }))
}

function seedIntro(db: Db): void {
  const insert = db.prepare('INSERT INTO home_intro (kind, title, shape, work_id, video, width, height, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  INTRO_PICTURES.forEach((p, position) => {
    // a little down the price list, so the introduction does not repeat the banners
    const work = onSale(db, p.motif, 4)[3]
    insert.run('picture', p.title, p.shape, work.id, '', p.width, p.height, position)
  })
  // Videos are numbered on from the pictures: after four pictures the first video gets position 4.
  // They have no work and no size, hence null and zeros.
  INTRO_VIDEOS.forEach((v, i) => insert.run('video', v.title, 'url', null, v.video, 0, 0, INTRO_PICTURES.length + i))
}

function seedAbout(db: Db): void {
  const entry = db.prepare('INSERT INTO about_entry (id, title, has_image, content, position) VALUES (?, ?, ?, ?, ?)')
  ABOUT_ENTRIES.forEach((e, position) => entry.run(e.id, e.title, 1, e.content, position))
  // Each question is asked of each subject in its family: two questions and three subjects make
  // six, the first question for all three subjects before the second.
  const generated = QUESTION_FAMILIES.flatMap((family) =>
    family.questions.flatMap(([title, answer]) => family.subjects.map((s) => [title.replaceAll('{s}', s), answer.replaceAll('{s}', s)] as const)),
  )
  // The hand-written questions go first, so the cut to QUESTION_COUNT below drops generated ones
  // from the end.
  const all = [...QUESTIONS, ...generated]
  if (all.length < QUESTION_COUNT) throw new Error(`seed: ${all.length} questions, ${QUESTION_COUNT} wanted`)
  const question = db.prepare('INSERT INTO about_question (title, content, position) VALUES (?, ?, ?)')
  all.slice(0, QUESTION_COUNT).forEach(([title, content], position) => question.run(title, content, position))
}

/** Databases seeded when some entries had no icon get theirs. */
export function seedAboutIcons(db: Db): void {
  // Sets the same value whatever was there, so entries that already have an icon are unaffected
  // and running it again changes nothing.
  const icon = db.prepare('UPDATE about_entry SET has_image = 1 WHERE id = ?')
  for (const e of ABOUT_ENTRIES) icon.run(e.id)
}

/**
 * Runs after the catalogue, whose works and artists it reads. Topics, artists and news come before
 * the slides and banners that link to them. The news has a generator of its own with a fixed seed,
 * so draws made in other steps do not alter the articles.
 */
export function seedContent(db: Db): void {
  setSettings(db)
  const leads = seedTopics(db)
  const artists = seedFeaturedArtists(db)
  const newest = seedNews(db, seededRandom('demo news'))
  seedNewsSlides(db, newest)
  seedBanners(db, leads, artists, newest)
  seedIntro(db)
  seedAbout(db)
}
