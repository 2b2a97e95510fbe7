// The fixed texts of the demo catalogue: sites, filter groups, artists, titles and poems. The
// seed steps combine them with a seeded generator, so the catalogue is the same on every run.

export const SITES = ['北京站', '杭州站', '深圳站', '上海站', '成都站']

/**
 * These strings double as keys: MOTIF_PROSE must hold a text for each of them and TITLES a list
 * for each except calligraphy, so a new motif does not compile until both have it. The content
 * step also looks works up by the same strings in the work table's motif column, so a renamed
 * motif has to be renamed there too.
 */
export type Motif = 'landscape' | 'flowers' | 'figure' | 'abstract' | 'calligraphy'

/**
 * One choice of a filter group. A plain choice has only its label; a measured one adds bounds, and
 * a missing bound leaves that side open: '5000元以下' has only high 5000, '10万以上' only low 100000.
 */
interface ValueSeed {
  /**
   * The label as the visitor reads it, except in the 色彩 group, where it is a hex colour such as
   * '#2B2B2B'.
   */
  value: string
  /**
   * Set only in the 尺寸 group, where it grows with the size in steps of 12, from 36 to 84.
   */
  width?: number
  /**
   * Inclusive: a price of exactly 5000 belongs to '5000-1万'. Each low repeats the high of the
   * choice before it, so a changed border must be changed in both places or a gap or an overlap
   * opens.
   */
  low?: number
  /**
   * Exclusive: a longer side of exactly 60 cm is no longer '60cm以内' but '60-100cm'.
   */
  high?: number
}

/**
 * Four groups, price, size, shape and 尺幅规格, sort works by a number and carry bounds; the others
 * are lists of labels, which map() wraps into the same { value } form.
 */
interface GroupSeed {
  /**
   * Unique within GROUPS. It is written out and not taken from the place in the array, so a group
   * can move in the panel and keep its id.
   */
  cateId: number
  name: string
  /**
   * In a measured group the choices rise without gaps, the first open below and the last open
   * above, so a measure fits exactly one. A 69 × 138 sheet has the ratio 0.5 and is 条幅 (below
   * 0.56); turned to 138 × 69 it has 2 and is 横披 (from 1.8).
   */
  values: ValueSeed[]
}

/** Display order of the filter panel. Price and size bounds: low <= measure < high. */
export const GROUPS: GroupSeed[] = [
  {
    cateId: 1,
    name: '价格',
    values: [
      { value: '5000元以下', high: 5000 },
      { value: '5000-1万', low: 5000, high: 10000 },
      { value: '1万-3万', low: 10000, high: 30000 },
      { value: '3万-5万', low: 30000, high: 50000 },
      { value: '5万-10万', low: 50000, high: 100000 },
      { value: '10万以上', low: 100000 },
    ],
  },
  {
    // The longer side in centimetres; the panel shows the first three as squares.
    cateId: 2,
    name: '尺寸',
    values: [
      { value: '60cm以内', width: 36, high: 60 },
      { value: '60-100cm', width: 48, low: 60, high: 100 },
      { value: '100-140cm', width: 60, low: 100, high: 140 },
      { value: '140-200cm', width: 72, low: 140, high: 200 },
      { value: '200cm以上', width: 84, low: 200 },
    ],
  },
  {
    cateId: 3,
    name: '色彩',
    values: [{ value: '#2B2B2B' }, { value: '#B23A25' }, { value: '#3C7A5A' }, { value: '#2F5D8A' }, { value: '#C49A3A' }, { value: '#8A5A9E' }],
  },
  {
    // Width divided by height.
    cateId: 4,
    name: '形状',
    values: [
      { value: '条幅', high: 0.56 },
      { value: '竖幅', low: 0.56, high: 0.88 },
      { value: '斗方', low: 0.88, high: 1.14 },
      { value: '横幅', low: 1.14, high: 1.8 },
      { value: '横披', low: 1.8 },
    ],
  },
  { cateId: 5, name: '类别', values: [{ value: '国画' }, { value: '书法' }, { value: '彩墨' }] },
  {
    cateId: 6,
    name: '题材',
    values: ['山水', '花鸟', '人物', '抽象', '行书', '楷书', '草书', '隶书'].map((value) => ({ value })),
  },
  { cateId: 7, name: '风格', values: ['写意', '工笔', '兼工带写', '传统', '当代'].map((value) => ({ value })) },
  {
    // Traditional paper sizes by the longer side: 四尺 138 cm, 六尺 180 cm, 八尺 248 cm.
    cateId: 8,
    name: '尺幅规格',
    values: [
      { value: '四尺以下', high: 138 },
      { value: '四尺', low: 138, high: 180 },
      { value: '六尺', low: 180, high: 248 },
      { value: '八尺及以上', low: 248 },
    ],
  },
  { cateId: 9, name: '装裱', values: ['未装裱', '立轴', '镜框', '卡纸'].map((value) => ({ value })) },
  { cateId: 10, name: '款识', values: ['长款', '穷款', '题诗'].map((value) => ({ value })) },
]

/**
 * The optional fields mark the exceptions, and just five artists set any of them: 沈清远, 秦远山, 温如玉,
 * 贺元朗 and 严小溪.
 */
export interface ArtistSeed {
  name: string
  /**
   * One text for display, not the name of a single body: some hold two parts joined by '，', as in
   * '中国美术家协会会员，深圳画院签约画家'.
   */
  association: string
  /** Where the artist was born and trained, for the biography. */
  origin: string
  /**
   * The year alone, as a number.
   */
  born: number
  /**
   * Never empty in the rows below. A motif may stand twice to weigh more: an even pick from
   * ['landscape', 'landscape', 'figure'] gives a landscape two times in three, so the repeats are
   * not to be tidied away.
   */
  motifs: Motif[]
  /** Exhibition entries: 'none' for an artist without any, 'group' for group shows only. */
  shows?: 'none' | 'group'
  /** A fixed number of works instead of a drawn one. */
  works?: number
  /** 'all' sold, or 'third': every third work sold; otherwise about a quarter, drawn. */
  sold?: 'all' | 'third'
}

/**
 * Names are unique, because the two constants below point to an artist by name. The order matters
 * as well: with a seeded generator, a row added, removed or moved can shift what is drawn for the
 * rows after it.
 */
export const ARTISTS: ArtistSeed[] = [
  { name: '林墨涵', association: '中国美术家协会会员', origin: '浙江富阳，毕业于中国美术学院中国画系', born: 1968, motifs: ['landscape', 'landscape', 'figure'] },
  { name: '周砚秋', association: '中国书法家协会会员', origin: '江苏苏州，师从吴门书家', born: 1962, motifs: ['calligraphy'] },
  {
    name: '沈清远',
    association: '中国美术家协会会员，江苏省国画院特聘画家',
    origin: '江苏无锡，毕业于南京艺术学院',
    born: 1971,
    motifs: ['landscape', 'flowers'],
    works: 12,
    sold: 'third',
  },
  { name: '顾晚晴', association: '中国工笔画学会会员', origin: '上海，毕业于上海大学美术学院', born: 1983, motifs: ['flowers'] },
  { name: '许怀瑾', association: '中国书法家协会理事', origin: '安徽歙县，自幼临习碑帖', born: 1959, motifs: ['calligraphy'] },
  { name: '何云岫', association: '浙江省美术家协会会员', origin: '浙江温州，毕业于中国美术学院', born: 1976, motifs: ['flowers', 'landscape'] },
  { name: '宋子谦', association: '北京美术家协会会员', origin: '北京，毕业于中央美术学院中国画学院', born: 1980, motifs: ['figure', 'figure', 'landscape'] },
  { name: '韩松石', association: '中国美术家协会会员', origin: '山东泰安，毕业于山东艺术学院', born: 1965, motifs: ['landscape'] },
  { name: '苏静澜', association: '中国工笔画学会理事', origin: '福建泉州，毕业于福建师范大学美术学院', born: 1974, motifs: ['flowers', 'figure'] },
  { name: '陆听泉', association: '中国书法家协会会员', origin: '浙江绍兴，长于兰亭故地', born: 1970, motifs: ['calligraphy'] },
  { name: '郑霁青', association: '中国油画学会会员，当代彩墨艺术家', origin: '广东广州，毕业于广州美术学院', born: 1985, motifs: ['abstract'] },
  { name: '方竹溪', association: '中国美术家协会会员', origin: '安徽黄山，毕业于安徽师范大学美术学院', born: 1969, motifs: ['flowers'] },
  { name: '杜石庵', association: '中国书法家协会会员，篆刻委员会委员', origin: '河南开封，自幼习书治印', born: 1958, motifs: ['calligraphy'] },
  { name: '叶知秋', association: '中国美术家协会会员', origin: '四川成都，毕业于四川美术学院', born: 1977, motifs: ['landscape', 'abstract'] },
  { name: '唐砚池', association: '广东省书法家协会副主席', origin: '广东潮州，毕业于华南师范大学', born: 1966, motifs: ['calligraphy'] },
  { name: '孟闻笙', association: '中国美术家协会会员', origin: '河北保定，毕业于天津美术学院', born: 1973, motifs: ['figure'] },
  { name: '吕清和', association: '中国美术家协会会员，深圳画院签约画家', origin: '湖南长沙，毕业于湖南师范大学美术学院', born: 1979, motifs: ['abstract', 'landscape'] },
  { name: '秦远山', association: '陕西省美术家协会会员', origin: '陕西西安，毕业于西安美术学院', born: 1963, motifs: ['landscape'], works: 5, sold: 'all' },
  { name: '白露凝', association: '中国工笔画学会会员', origin: '云南昆明，毕业于云南艺术学院', born: 1988, motifs: ['flowers', 'figure'] },
  { name: '蒋慕白', association: '中国书法家协会会员', origin: '江西南昌，师从江西书坛名宿', born: 1972, motifs: ['calligraphy'] },
  { name: '温如玉', association: '青年艺术家', origin: '重庆，毕业于四川美术学院实验艺术系', born: 1992, motifs: ['abstract'], shows: 'none' },
  { name: '冯岚', association: '中国美术家协会会员', origin: '辽宁沈阳，毕业于鲁迅美术学院', born: 1975, motifs: ['landscape', 'flowers'] },
  { name: '贺元朗', association: '北京画院签约画家', origin: '山西太原，毕业于中央美术学院', born: 1981, motifs: ['figure', 'landscape'], shows: 'group' },
  { name: '程墨', association: '中国书法家协会会员', origin: '湖北武汉，毕业于湖北美术学院', born: 1984, motifs: ['calligraphy'] },
  { name: '严小溪', association: '青年画家', origin: '江苏扬州，毕业于南京师范大学美术学院', born: 1994, motifs: ['flowers', 'abstract'], shows: 'none' },
]

/** The artist with exactly 12 works and the one whose works are all sold (tests rely on both). */
export const TWELVE_WORKS_ARTIST = '沈清远'
/**
 * Repeats the name from ARTISTS with nothing in the types to tie the two, so a renamed artist must
 * be renamed here as well. The row has works 5 and sold 'all', so none of the five is on sale.
 */
export const ALL_SOLD_ARTIST = '秦远山'

/**
 * Calligraphy is excluded because its texts come from PHRASES and POEMS. Titles stand here without
 * 《》. The lists differ in length, from 11 to 18, so an index that fits one may run past the end of
 * another.
 */
export const TITLES: Record<Exclude<Motif, 'calligraphy'>, string[]> = {
  landscape: [
    '秋山行旅图',
    '溪山清远',
    '云壑松风',
    '春江烟雨',
    '万壑争流',
    '江南春晓',
    '山居秋暝',
    '烟岚晴翠',
    '雪霁寒林',
    '千峰竞秀',
    '松泉高逸',
    '幽谷鸣泉',
    '太行秋色',
    '黄山云海',
    '夏山欲雨',
    '江村晚渡',
    '峡江帆影',
    '溪桥访友',
  ],
  flowers: [
    '荷塘清趣',
    '梅雀争春',
    '紫藤双禽',
    '秋菊幽香',
    '玉兰春晓',
    '国色天香',
    '芦雁图',
    '竹石图',
    '墨梅',
    '清风竹影',
    '翠羽红蕖',
    '桃花春燕',
    '空谷幽兰',
    '秋实累累',
    '雨后新荷',
  ],
  figure: ['仕女图', '高士观瀑', '松下问童子', '渔樵问答', '东坡赏砚', '采莲图', '携琴访友', '竹林雅集', '踏雪寻梅', '听泉图', '西园雅集'],
  abstract: ['色域·晨', '流光', '无题之七', '彩墨交响', '霁', '山海之间', '远方', '呼吸', '墨色与火', '秋的回声', '蓝色时辰', '静观'],
}

/** Calligraphy texts: short phrases for squares and wide works, poems for tall ones. */
export const PHRASES = ['宁静致远', '厚德载物', '上善若水', '天道酬勤', '海纳百川', '自强不息', '澹泊明志', '惠风和畅', '紫气东来', '观海听涛', '福寿康宁', '大美无言']

/**
 * The title already carries the author and its own 《》, unlike the bare ones in TITLES. The text
 * has no punctuation or line breaks: 20 characters make four lines of five, 28 make four lines of
 * seven. '山居秋暝' holds only the first four lines of the poem, which keeps it to 20.
 */
export const POEMS = [
  { title: '李白《静夜思》', text: '床前明月光疑是地上霜举头望明月低头思故乡' },
  { title: '王之涣《登鹳雀楼》', text: '白日依山尽黄河入海流欲穷千里目更上一层楼' },
  { title: '孟浩然《春晓》', text: '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少' },
  { title: '柳宗元《江雪》', text: '千山鸟飞绝万径人踪灭孤舟蓑笠翁独钓寒江雪' },
  { title: '王维《鹿柴》', text: '空山不见人但闻人语响返景入深林复照青苔上' },
  { title: '张继《枫桥夜泊》', text: '月落乌啼霜满天江枫渔火对愁眠姑苏城外寒山寺夜半钟声到客船' },
  { title: '杜甫《绝句》', text: '两个黄鹂鸣翠柳一行白鹭上青天窗含西岭千秋雪门泊东吴万里船' },
  { title: '李白《早发白帝城》', text: '朝辞白帝彩云间千里江陵一日还两岸猿声啼不住轻舟已过万重山' },
  { title: '王维《山居秋暝》', text: '空山新雨后天气晚来秋明月松间照清泉石上流' },
  { title: '杜牧《山行》', text: '远上寒山石径斜白云生处有人家停车坐爱枫林晚霜叶红于二月花' },
]

/** Paper formats in centimetres, width × height. */
export const FORMATS = {
  square: [
    [68, 68],
    [50, 50],
    [45, 45],
    [70, 70],
    [100, 100],
  ],
  portrait: [
    [46, 69],
    [66, 100],
    [60, 90],
    [97, 138],
    [97, 180],
  ],
  scroll: [
    [69, 138],
    [48, 96],
    [60, 120],
    [50, 125],
    [124, 248],
  ],
  landscape: [
    [69, 46],
    [90, 60],
    [100, 68],
    [150, 100],
    [138, 97],
  ],
  wide: [
    [138, 69],
    [180, 90],
    [96, 48],
    [248, 124],
    [120, 60],
  ],
} as const

/**
 * Follows the keys of FORMATS, so a new list there extends it. 'landscape' here means paper wider
 * than it is high and has nothing to do with the motif of the same name.
 */
export type FormatKind = keyof typeof FORMATS

/**
 * Names in braces are slots: with 杭州 and 墨韵山水 the first entry reads 在杭州举办“墨韵山水”个人作品展. The 《》 and
 * “” are part of the templates, so slot values come without them. Some group entries have no slot
 * and read the same each time.
 */
export const EXHIBITIONS = {
  person: [
    '在{city}举办“{theme}”个人作品展',
    '作品《{work}》入选第{n}届全国美术作品展览',
    '作品《{work}》获“{theme}”全国中国画作品展优秀奖',
    '出版《{name}作品集》',
    '作品《{work}》被{city}美术馆收藏',
    '应邀在{city}举办“{theme}”作品巡回展',
  ],
  group: [
    '参加“{theme}”中国画名家邀请展（{city}）',
    '参加“丹青时代”当代书画名家作品联展',
    '参加“翰墨{city}”书画交流展',
    '参加中外艺术家“{theme}”联展',
    '参加“笔墨当代”学术邀请展',
  ],
}

/**
 * Bare city names, without 市 or 站, because the templates join them straight to the next word:
 * '{city}美术馆' becomes 南京美术馆. Not limited to the cities in SITES.
 */
export const SHOW_CITIES = ['北京', '上海', '杭州', '南京', '深圳', '成都', '西安', '苏州']
/**
 * Kept without quotation marks, which the templates already put around {theme}.
 */
export const SHOW_THEMES = ['墨韵山水', '丹青雅集', '笔墨情怀', '大美中国', '翰墨传承', '水墨新境', '家山万里', '春华秋实']

/** What a work's introduction says about its kind of subject. */
export const MOTIF_PROSE: Record<Motif, string> = {
  landscape: '以传统笔墨写山川之胜，峰峦层叠，云气氤氲，近树远山皆有法度，墨色浓淡相生，意境清远。',
  flowers: '以写意笔法写花鸟之趣，枝干苍劲，花叶生动，设色清雅，于方寸间见自然生机。',
  figure: '以简练线条写人物神情，衣纹流畅，意态闲逸，人与山水相映，颇得古意。',
  abstract: '以彩墨为媒介，色块交叠，层层渗化，于抽象的形与色之间寻求东方的气韵与节奏。',
  calligraphy: '笔力沉着，结体端庄而富于变化，行气贯通，墨色润燥相间，可见多年临池之功。',
}
