// What a painting shows, read from its title: the words a painter titles a subject with lead to
// its drawing (墨梅 a plum branch in ink, 芦雁图 reeds and geese, 仕女图 a lady), so a picture
// always matches its title. A title without such words gets a subject drawn from the work's seed.
import type { Random } from '../../db/random'

/** Ordered: the first rule whose words are in the title wins (玉兰 is a magnolia, not an orchid). */
const first = <T>(title: string, rules: readonly (readonly [RegExp, T])[]): T | undefined => rules.find(([words]) => words.test(title))?.[1]

export type Plant = 'plum' | 'bamboo' | 'orchid' | 'chrysanthemum' | 'lotus' | 'peach' | 'reeds' | 'wisteria' | 'magnolia' | 'peony' | 'persimmon'
export type Bird = 'sparrow' | 'swallow' | 'goose' | 'kingfisher'

export interface FlowerSubject {
  plant: Plant
  bird?: Bird
  birds: number
  /** A garden rock at the foot (chrysanthemums and peonies may have one all the same). */
  rock: boolean
  /** Ink alone, no colour (墨梅, 墨竹). */
  ink: boolean
}

const PLANTS: [RegExp, Plant][] = [
  [/玉兰|木兰/, 'magnolia'],
  [/兰/, 'orchid'],
  [/梅/, 'plum'],
  [/竹/, 'bamboo'],
  [/菊/, 'chrysanthemum'],
  [/荷|莲|蕖|藕/, 'lotus'],
  [/桃|杏/, 'peach'],
  [/芦|苇|雁/, 'reeds'],
  [/藤/, 'wisteria'],
  [/牡丹|国色|天香|富贵/, 'peony'],
  [/柿|秋实|累累/, 'persimmon'],
]

const BIRDS: [RegExp, Bird][] = [
  [/雁/, 'goose'],
  [/燕/, 'swallow'],
  [/翠羽|翠鸟/, 'kingfisher'],
  [/雀|禽|鸟|鹊|莺/, 'sparrow'],
]

const FALLBACK_PLANTS: Plant[] = ['plum', 'bamboo', 'lotus', 'chrysanthemum', 'peony', 'orchid']

export function flowerSubject(title: string, random: Random): FlowerSubject {
  const plant = first(title, PLANTS) ?? random.pick(FALLBACK_PLANTS)
  const bird = first(title, BIRDS)
  const birds = !bird ? 0 : bird === 'goose' ? random.int(3, 5) : /双|争|群/.test(title) || bird === 'swallow' ? 2 : 1
  return { plant, bird, birds, rock: /石/.test(title), ink: /墨/.test(title) }
}

export type Scene = 'lady' | 'lotusBoat' | 'waterfall' | 'spring' | 'pineBoy' | 'fishWood' | 'inkstone' | 'qin' | 'bambooGrove' | 'snowPlum' | 'garden'

const SCENES: [RegExp, Scene][] = [
  [/仕女|美人|簪花/, 'lady'],
  [/采莲|荷/, 'lotusBoat'],
  [/瀑/, 'waterfall'],
  [/泉|溪/, 'spring'],
  [/童子|问童/, 'pineBoy'],
  [/渔|樵/, 'fishWood'],
  [/砚|东坡/, 'inkstone'],
  [/琴/, 'qin'],
  [/竹/, 'bambooGrove'],
  [/雪|梅/, 'snowPlum'],
  [/雅集|园/, 'garden'],
]

export function figureScene(title: string, random: Random): Scene {
  return first(title, SCENES) ?? random.pick(['spring', 'pineBoy', 'garden'] as const)
}

export type Season = 'spring' | 'summer' | 'autumn' | 'winter'

export interface LandscapeSubject {
  season: Season
  /** A river or lake across the foot, with sails or a ferry. */
  water: boolean
  /** Steep cliffs either side of a river. */
  gorge: boolean
  /** A waterfall down the middle distance. */
  falls: boolean
  /** Clouds lying between the peaks (a sea of clouds when strong). */
  clouds: 'light' | 'strong'
  /** Houses in the trees, a bridge, travellers on the path. */
  village: boolean
  bridge: boolean
  travellers: boolean
  /** Falling rain (夏山欲雨, 烟雨). */
  rain: boolean
  /** The evening sun or the moon. */
  evening: boolean
}

const SEASONS: [RegExp, Season][] = [
  [/雪|寒|冬/, 'winter'],
  [/秋|枫|暝/, 'autumn'],
  [/夏|欲雨/, 'summer'],
  [/春|晓|翠/, 'spring'],
]

export function landscapeSubject(title: string, random: Random): LandscapeSubject {
  const season = first(title, SEASONS) ?? random.pick(['spring', 'summer', 'autumn', 'winter'] as const)
  return {
    season,
    water: /江|湖|渡|帆|舟|溪|川/.test(title) || random.chance(0.3),
    gorge: /峡/.test(title),
    falls: /瀑|泉|流|壑/.test(title),
    clouds: /云|烟|岚|雾/.test(title) ? 'strong' : 'light',
    village: /村|居|家|江南/.test(title) || random.chance(0.3),
    bridge: /桥/.test(title),
    travellers: /行旅|访友|高逸|寻/.test(title),
    rain: /雨/.test(title),
    evening: /晚|暝|夕|月/.test(title),
  }
}
