// Demo catalogue: sites, filter groups, artists with their exhibitions, and works with their
// attributes, pictures, certificates and appraisal reports.
import type { Db } from '../connection'
import { seededRandom, type Random } from '../random'
import {
  ARTISTS,
  EXHIBITIONS,
  FORMATS,
  GROUPS,
  MOTIF_PROSE,
  PHRASES,
  POEMS,
  SHOW_CITIES,
  SHOW_THEMES,
  SITES,
  TITLES,
  type ArtistSeed,
  type FormatKind,
  type Motif,
} from './catalogueData'

const ARTISTS_CREATED = '2023-05-01T02:00:00.000Z'
/** Works are listed between these two moments; the lists show the newest first. */
const LISTED_FROM = Date.parse('2023-06-01T01:00:00.000Z')
/**
 * The end itself is never reached, because the generator's floats stay below 1. Fixed moments,
 * rather than the current time, keep the listing dates the same on every run.
 */
const LISTED_TO = Date.parse('2024-02-28T12:00:00.000Z')
/** The main picture's longer side in pixels. */
const MAIN_LONG_SIDE = 800

/**
 * The array index becomes the position. Optional bounds are stored as NULL when absent, while a
 * bound of 0 stays 0 because ?? replaces only null and undefined.
 */
function seedSitesAndGroups(db: Db): void {
  const site = db.prepare('INSERT INTO site (site_name, position) VALUES (?, ?)')
  SITES.forEach((name, i) => site.run(name, i))
  const group = db.prepare('INSERT INTO attr_group (cate_id, name, position) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO attr_value (group_id, value, width, low, high, position) VALUES (?, ?, ?, ?, ?, ?)')
  GROUPS.forEach((g, i) => {
    const groupId = group.run(g.cateId, g.name, i).lastInsertRowid
    g.values.forEach((v, j) => value.run(groupId, v.value, v.width ?? null, v.low ?? null, v.high ?? null, j))
  })
}

/**
 * All four picks are made on every call, even for placeholders the template lacks, so each call
 * uses four draws. Adding or removing a pick changes everything generated after it. Each replace
 * fills only the first occurrence of its placeholder.
 */
const fill = (template: string, random: Random, name: string) =>
  template
    .replace('{city}', random.pick(SHOW_CITIES))
    .replace('{theme}', random.pick(SHOW_THEMES))
    .replace('{n}', random.pick(['十一', '十二', '十三', '十四']))
    .replace('{work}', random.pick(Object.values(TITLES).flat()))
    .replace('{name}', name)

const MOTIF_NAMES: Record<Motif, string> = { landscape: '山水', flowers: '花鸟', figure: '人物', abstract: '彩墨', calligraphy: '书法' }

/**
 * An artist's motif list may repeat a motif, so the Set keeps each kind from being named twice.
 * The first motif picks the prose, so the list must not be empty.
 */
function biography(a: ArtistSeed): { brief: string; about: string } {
  const kinds = [...new Set(a.motifs.map((m) => MOTIF_NAMES[m]))].join('、')
  return {
    brief: `${a.association}。擅长${kinds}，${a.motifs[0] === 'calligraphy' ? '诸体兼能，尤精行草' : '笔墨清雅，格调高古'}。`,
    about:
      `${a.name}，${a.born}年生于${a.origin}。现为${a.association}。` +
      `${MOTIF_PROSE[a.motifs[0]]}` +
      '作品多次参加国内外重要展览并获奖，为多家美术馆、博物馆及私人藏家收藏。',
  }
}

function seedArtists(db: Db, random: Random): void {
  const artist = db.prepare('INSERT INTO artist (real_name, association, brief_about, about, position, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const show = db.prepare('INSERT INTO artist_show (artist_id, kind, experience_time, content, position) VALUES (?, ?, ?, ?, ?)')
  ARTISTS.forEach((a, i) => {
    const { brief, about } = biography(a)
    const id = artist.run(a.name, a.association, brief, about, i, ARTISTS_CREATED).lastInsertRowid
    // An artist marked 'none' gets no shows, 'group' gets 2 to 4 group shows and no solo ones, and
    // the others get 1 to 5 solo and 0 to 4 group shows. A fixed 0 uses no draw.
    const counts = {
      person: a.shows === 'none' || a.shows === 'group' ? 0 : random.int(1, 5),
      group: a.shows === 'none' ? 0 : random.int(a.shows === 'group' ? 2 : 0, 4),
    }
    for (const kind of ['person', 'group'] as const) {
      // newest first, one entry a year at most
      const years = new Set<number>()
      // Repeated years are dropped by the Set, so the loop draws until enough different ones are
      // found. It ends only if the range holds that many years: five solo shows need a birth year
      // of 1996 or earlier, which gives 2020 to 2024.
      while (years.size < counts[kind]) years.add(random.int(Math.max(a.born + 24, 1996), 2024))
      ;[...years].sort((x, y) => y - x).forEach((year, position) => show.run(id, kind, String(year), fill(random.pick(EXHIBITIONS[kind]), random, a.name), position))
    }
  })
}

/**
 * Repeating an entry raises its odds, as pick treats all positions alike: a landscape is a scroll
 * in two cases out of five.
 */
const FORMAT_KINDS: Record<Motif, FormatKind[]> = {
  landscape: ['portrait', 'scroll', 'landscape', 'wide', 'scroll'],
  flowers: ['square', 'portrait', 'scroll', 'landscape'],
  figure: ['portrait', 'scroll', 'square'],
  abstract: ['square', 'landscape', 'portrait', 'wide'],
  calligraphy: ['square', 'wide', 'scroll', 'portrait', 'scroll'],
}

/**
 * Each colour must exist as a value of category 3, spelled the same, or the lookup throws while
 * works are seeded. Repeats make a colour more frequent.
 */
const COLOURS: Record<Motif, string[]> = {
  landscape: ['#2B2B2B', '#2B2B2B', '#3C7A5A', '#2F5D8A', '#C49A3A'],
  flowers: ['#B23A25', '#8A5A9E', '#C49A3A', '#3C7A5A', '#2B2B2B'],
  figure: ['#2B2B2B', '#B23A25', '#C49A3A', '#2F5D8A'],
  abstract: ['#B23A25', '#2F5D8A', '#3C7A5A', '#C49A3A', '#8A5A9E'],
  calligraphy: ['#2B2B2B', '#2B2B2B', '#2B2B2B', '#B23A25'],
}

const SCRIPTS = ['行书', '楷书', '草书', '隶书']

interface Lookup {
  value(cateId: number, value: string): number
  siteIds: number[]
}

/**
 * The values are read once, so sites and groups must be in the database before this is called;
 * rows added later are not found.
 */
function lookup(db: Db): Lookup {
  const rows = db.prepare('SELECT v.id, v.value, g.cate_id FROM attr_value v JOIN attr_group g ON g.id = v.group_id').all() as {
    id: number
    value: string
    cate_id: number
  }[]
  // The category is part of the key, so the same text in two categories keeps two separate ids.
  const byKey = new Map(rows.map((r) => [`${r.cate_id}:${r.value}`, r.id]))
  const siteIds = (db.prepare('SELECT id FROM site ORDER BY position').all() as { id: number }[]).map((r) => r.id)
  return {
    value(cateId, value) {
      const id = byKey.get(`${cateId}:${value}`)
      // Throwing stops the seed step at a misspelt or missing value, instead of leaving a work
      // without that attribute.
      if (id === undefined) throw new Error(`seed: no attribute value ${cateId}:${value}`)
      return id
    },
    siteIds,
  }
}

interface Titled {
  name: string
  inscription: string
  theme: string
}

/** Repeated titles get "之二", "之三"…, as a painter's series would. */
function titler() {
  const used = new Map<string, number>()
  const ordinals = ['', '之二', '之三', '之四', '之五', '之六']
  return (base: string) => {
    const n = used.get(base) ?? 0
    used.set(base, n + 1)
    return n === 0 ? base : `${base}${ordinals[Math.min(n, ordinals.length - 1)] || `之${n + 1}`}`
  }
}

/**
 * For calligraphy the format decides the text: tall sheets carry a whole poem, the others a short
 * phrase. The script is both the theme and part of the name, so the same poem in two scripts
 * counts as two different titles. Paintings get an empty inscription.
 */
function title(motif: Motif, format: FormatKind, random: Random, unique: (base: string) => string): Titled {
  if (motif === 'calligraphy') {
    const script = random.pick(SCRIPTS)
    const tall = format === 'scroll' || format === 'portrait'
    if (tall) {
      const poem = random.pick(POEMS)
      return { name: unique(`${script}·${poem.title}`), inscription: poem.text, theme: script }
    }
    const phrase = random.pick(PHRASES)
    return { name: unique(`${script}·${phrase}`), inscription: phrase, theme: script }
  }
  // Calligraphy has returned above, so the type of motif is narrowed and the map needs no entry
  // for it. Each theme must be a value of category 6.
  const theme = { landscape: '山水', flowers: '花鸟', figure: '人物', abstract: '抽象' }[motif]
  return { name: unique(random.pick(TITLES[motif])), inscription: '', theme }
}

function styleOf(motif: Motif, random: Random): string {
  if (motif === 'abstract') return '当代'
  if (motif === 'calligraphy') return random.chance(0.75) ? '传统' : '当代'
  if (motif === 'landscape') return random.pick(['写意', '写意', '兼工带写'])
  return random.pick(['写意', '工笔', '兼工带写'])
}

/**
 * The price grows with the square root of the area, times a factor from 0.8 up to 1.3. At rate 60,
 * a work of 100 by 100 cm with factor 1 gives 6000, or 60 hundreds; half the time that becomes 58,
 * a price of 5800.
 */
function priceOf(rate: number, widthCm: number, heightCm: number, random: Random): number {
  const raw = rate * Math.sqrt(widthCm * heightCm) * (0.8 + random.next() * 0.5)
  // The floor of 28 hundreds makes 2800 the lowest price; the step below can lower 30 to 28 but
  // leaves 28 alone.
  const hundreds = Math.max(28, Math.round(raw / 100))
  // dealers like prices ending in 8
  return (hundreds % 10 === 0 && random.chance(0.5) ? hundreds - 2 : hundreds) * 100
}

/** Pixel size of a picture whose longer side is `long` and whose proportions are width:height. */
function pixelSize(widthCm: number, heightCm: number, long = MAIN_LONG_SIDE): [number, number] {
  // A work of 68 by 136 cm becomes 400 by 800 pixels; a square one takes the first branch and gets
  // the long side twice.
  return widthCm >= heightCm ? [long, Math.round((long * heightCm) / widthCm)] : [Math.round((long * widthCm) / heightCm), long]
}

/**
 * The index is the picture's position, so the whole work comes first and a detail second. A work
 * with two pictures has no framed view, and more than four pictures would run past the end.
 */
const VIEWS = ['whole', 'detail', 'framed', 'detail'] as const

function viewSize(view: (typeof VIEWS)[number], widthCm: number, heightCm: number): [number, number] {
  if (view === 'whole') return pixelSize(widthCm, heightCm)
  // details and the work as it hangs follow the work's orientation
  const ratio = widthCm / heightCm
  // The two limits are roughly each other's inverse, so wide and tall works are treated alike and
  // near-squares get a square picture. At 68 by 136 cm the ratio is 0.5: 600 by 800 framed, 640 by
  // 800 for a detail.
  if (view === 'framed') return ratio > 1.14 ? [800, 600] : ratio < 0.88 ? [600, 800] : [720, 720]
  return ratio > 1.14 ? [800, 600] : ratio < 0.88 ? [640, 800] : [720, 720]
}

/** A picture of the work inside its introduction: its id and pixel size. */
type DetailImage = { id: number; width: number; height: number }

function description(motif: Motif, t: Titled, artist: string, detailImage: DetailImage | undefined, random: Random): string {
  // One work in five has no introduction, so readers of the column have to cope with an empty
  // string.
  if (random.chance(0.2)) return ''
  const paragraphs = [
    `<p>《${t.name}》为${artist}${motif === 'calligraphy' ? '书法' : ''}作品。${MOTIF_PROSE[motif]}</p>`,
    motif === 'calligraphy' ? `<p>释文：${t.inscription}</p>` : '<p>画面布局疏密得当，留白处见呼吸，题款与钤印相得益彰，宜于厅堂、书房陈设。</p>',
  ]
  if (detailImage !== undefined && random.chance(0.5)) {
    // some editors write tags in capitals; the client must cope with both
    const tag = random.chance(0.3) ? 'IMG' : 'img'
    // with its size, as editors write it, so the page keeps its place while the picture loads
    const { id, width, height } = detailImage
    // The double braces are not template syntax here: {{media}} is stored literally as a
    // placeholder for the media address.
    paragraphs.push(`<p><${tag} src="{{media}}/work/${id}.jpg" width="${width}" height="${height}" alt="《${t.name}》局部"></p>`)
  }
  paragraphs.push('<p>作品附收藏证书，平台承担运费并提供保价配送。</p>')
  return paragraphs.join('')
}

function seedWorks(db: Db, random: Random): void {
  const ids = lookup(db)
  // Position holds the index in ARTISTS, so this order lets artists[index] below match the seed
  // entry at the same index.
  const artists = db.prepare('SELECT id, real_name FROM artist ORDER BY position').all() as { id: number; real_name: string }[]
  const insertWork = db.prepare(
    `INSERT INTO work (work_no, work_name, artist_id, site_id, price, width_cm, height_cm, year, work_time, status, motif,
       inscription, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )
  // The description can name a picture by id, and a picture row needs its work's id first. So the
  // work is inserted with an empty description, then its pictures, and the text is set last.
  const setDescription = db.prepare('UPDATE work SET description = ? WHERE id = ?')
  const attr = db.prepare('INSERT INTO work_attr (work_id, value_id) VALUES (?, ?)')
  const image = db.prepare('INSERT INTO work_image (work_id, position, view, width, height) VALUES (?, ?, ?, ?, ?)')
  const group = db.prepare('INSERT INTO certificate_group (work_id, name, position) VALUES (?, ?, ?)')
  const certificate = db.prepare('INSERT INTO certificate_image (group_id, title, has_page, position) VALUES (?, ?, ?, ?)')
  const audit = db.prepare('INSERT INTO work_audit (work_id, name, audited_at) VALUES (?, ?, ?)')
  // One titler serves all artists, so a title used by two of them is numbered across the
  // catalogue.
  const unique = titler()
  let number = 0

  ARTISTS.forEach((seedArtist, index) => {
    const artist = artists[index]
    // The rate is drawn once per artist, which keeps the prices of one artist's works on a common
    // level.
    const rate = random.pick([60, 90, 140, 220, 350, 600])
    const count = seedArtist.works ?? random.int(7, 9)
    for (let k = 0; k < count; k++) {
      number++
      // Motifs are taken in turn, so an artist with two of them alternates, and one listed twice
      // comes up twice as often.
      const motif = seedArtist.motifs[k % seedArtist.motifs.length]
      const format = random.pick(FORMAT_KINDS[motif])
      const [widthCm, heightCm] = random.pick<readonly [number, number]>(FORMATS[format])
      const t = title(motif, format, random, unique)
      const year = random.int(Math.max(seedArtist.born + 25, 1998), 2024)
      const listed = new Date(LISTED_FROM + Math.floor(random.next() * (LISTED_TO - LISTED_FROM)))
      // Milliseconds are cut off, so every stored time ends in .000Z.
      const listedAt = new Date(Math.floor(listed.getTime() / 1000) * 1000).toISOString()
      // With 'third', the works at k 2, 5 and 8 are sold, three out of nine. Only artists with
      // neither setting use a random draw, a chance of one in four.
      const sold = (seedArtist.sold === 'third' ? k % 3 === 2 : seedArtist.sold === 'all' || random.chance(0.25)) ? 1 : 0
      // The number joins the listing year and month with a counter that runs over all artists: the
      // fifth work, listed in August 2023, becomes HL2023080005. The counter alone keeps the
      // numbers distinct.
      const workNo = `HL${listedAt.slice(0, 4)}${listedAt.slice(5, 7)}${String(number).padStart(4, '0')}`
      const workId = Number(
        insertWork.run(
          workNo,
          t.name,
          artist.id,
          random.pick(ids.siteIds),
          priceOf(rate, widthCm, heightCm, random),
          widthCm,
          heightCm,
          year,
          `${year}年`,
          sold,
          motif,
          t.inscription,
          listedAt,
        ).lastInsertRowid,
      )

      const category = motif === 'calligraphy' ? '书法' : motif === 'abstract' ? '彩墨' : '国画'
      // Every work gets exactly one value in each of these six categories, which the catalogue
      // test checks. The picks run in array order, so reordering the lines changes the generated
      // data.
      const values = [
        ids.value(3, random.pick(COLOURS[motif])),
        ids.value(5, category),
        ids.value(6, t.theme),
        ids.value(7, styleOf(motif, random)),
        ids.value(9, random.pick(['未装裱', '立轴', '镜框', '卡纸'])),
        ids.value(10, motif === 'calligraphy' ? random.pick(['长款', '穷款']) : random.pick(['长款', '穷款', '题诗'])),
      ]
      for (const v of values) attr.run(workId, v)

      const pictures = random.int(2, 4)
      let detailImage: DetailImage | undefined
      for (let position = 0; position < pictures; position++) {
        const view = VIEWS[position]
        const [w, h] = viewSize(view, widthCm, heightCm)
        const imageId = Number(image.run(workId, position, view, w, h).lastInsertRowid)
        // Position 1 is the first detail view. As each work has at least two pictures, it is set
        // before the description is written.
        if (position === 1) detailImage = { id: imageId, width: w, height: h }
      }
      setDescription.run(description(motif, t, artist.real_name, detailImage, random), workId)

      const collection = group.run(workId, '收藏证书', 0).lastInsertRowid
      certificate.run(collection, '收藏证书', 1, 0)
      const appraisal = group.run(workId, '鉴定证书', 1).lastInsertRowid
      certificate.run(appraisal, '鉴定证书', 0, 0)
      // The registration certificate joins the appraisal group at position 1, for about two works
      // in five; the second draw, made only then, decides has_page.
      if (random.chance(0.4)) certificate.run(appraisal, '作品登记证书', random.chance(0.5) ? 1 : 0, 1)
      if (random.chance(0.4)) audit.run(workId, '艺术品鉴定报告', listedAt.slice(0, 10))
    }
  })
}

/** The whole catalogue, one part after the other, each with a generator of its own. */
export function seedCatalogue(db: Db): void {
  // The order matters: works look up the sites, attribute values and artists stored by the two
  // calls before. Separate seeds mean that a change in the number of draws for artists does not
  // shift the random choices made for works.
  seedSitesAndGroups(db)
  seedArtists(db, seededRandom('demo artists'))
  seedWorks(db, seededRandom('demo works'))
}
