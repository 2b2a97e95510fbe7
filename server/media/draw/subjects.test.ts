// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TITLES } from '../../db/seed/catalogueData'
import { seededRandom } from '../../db/random'
import { figureScene, flowerSubject, landscapeSubject } from './subjects'

// Every title of the catalogue with what its picture must show: a title added to the seed needs
// its line here, and so a drawing that fits it.
const FLOWERS: Record<string, string> = {
  荷塘清趣: 'lotus',
  梅雀争春: 'plum, 2 sparrow',
  紫藤双禽: 'wisteria, 2 sparrow',
  秋菊幽香: 'chrysanthemum',
  玉兰春晓: 'magnolia',
  国色天香: 'peony',
  芦雁图: 'reeds, goose',
  竹石图: 'bamboo, rock',
  墨梅: 'plum, ink',
  清风竹影: 'bamboo',
  翠羽红蕖: 'lotus, 1 kingfisher',
  桃花春燕: 'peach, 2 swallow',
  空谷幽兰: 'orchid',
  秋实累累: 'persimmon',
  雨后新荷: 'lotus',
}

/**
 * The expected scene also pins the rule order: 竹林雅集 contains both 竹 and 雅集, and must come out as
 * the bamboo grove, not the garden.
 */
const FIGURES: Record<string, string> = {
  仕女图: 'lady',
  高士观瀑: 'waterfall',
  松下问童子: 'pineBoy',
  渔樵问答: 'fishWood',
  东坡赏砚: 'inkstone',
  采莲图: 'lotusBoat',
  携琴访友: 'qin',
  竹林雅集: 'bambooGrove',
  踏雪寻梅: 'snowPlum',
  听泉图: 'spring',
  西园雅集: 'garden',
}

// the season where the title names one, and what else it names
const LANDSCAPES: Record<string, string> = {
  秋山行旅图: 'autumn travellers',
  溪山清远: 'water',
  云壑松风: 'falls clouds',
  春江烟雨: 'spring water clouds rain',
  万壑争流: 'falls',
  江南春晓: 'spring water village',
  山居秋暝: 'autumn village evening',
  烟岚晴翠: 'spring clouds',
  雪霁寒林: 'winter',
  千峰竞秀: '',
  松泉高逸: 'falls travellers',
  幽谷鸣泉: 'falls',
  太行秋色: 'autumn',
  黄山云海: 'clouds',
  夏山欲雨: 'summer rain',
  江村晚渡: 'water village evening',
  峡江帆影: 'water gorge',
  溪桥访友: 'water bridge travellers',
}

/**
 * A function, so that callers get fresh generators and draws made for one title don't affect the
 * next.
 */
const randoms = () => [seededRandom(1), seededRandom(2), seededRandom(3)]

describe('what a painting shows, by its title', () => {
  it('has a line for every title of the catalogue', () => {
    // Comparing sorted lists fails both for a title without a line and for a line whose title is
    // gone. The spread copies the catalogue's list, since sort works in place.
    expect(Object.keys(FLOWERS).sort()).toEqual([...TITLES.flowers].sort())
    expect(Object.keys(FIGURES).sort()).toEqual([...TITLES.figure].sort())
    expect(Object.keys(LANDSCAPES).sort()).toEqual([...TITLES.landscape].sort())
  })

  // The subject is turned back into the table's wording: 梅雀争春 gives a plum, a sparrow and, through
  // 争, a count of 2, so "plum, 2 sparrow". Empty parts are dropped.
  it.each(Object.entries(FLOWERS))('draws %s as %s, whatever the seed and for the series too', (title, shown) => {
    for (const named of [title, `${title}之二`]) {
      for (const random of randoms()) {
        const s = flowerSubject(named, random)
        // The number of geese depends on the seed, so it is left out here and tested separately.
        const bird = s.bird ? (s.bird === 'goose' ? s.bird : `${s.birds} ${s.bird}`) : ''
        expect([s.plant, bird, s.rock ? 'rock' : '', s.ink ? 'ink' : ''].filter(Boolean).join(', ')).toBe(shown)
      }
    }
  })

  it('flies geese in a skein', () => {
    expect(flowerSubject('芦雁图', seededRandom(1)).birds).toBeGreaterThanOrEqual(3)
  })

  it.each(Object.entries(FIGURES))('sets %s in the %s scene', (title, scene) => {
    // Three seeds must agree, which shows that the title decides and not the random fallback.
    for (const random of randoms()) expect(figureScene(title, random)).toBe(scene)
  })

  it.each(Object.entries(LANDSCAPES))('paints %s with: %s', (title, shown) => {
    // Gathers the seasons across the seeds, to be checked after the loop.
    const seasons = new Set<string>()
    for (const random of randoms()) {
      const s = landscapeSubject(title, random)
      seasons.add(s.season)
      // These flags come from the title alone, so one that is set must be listed. Water and
      // village are left out because the seed may add them to any landscape.
      const named = (['gorge', 'falls', 'bridge', 'travellers', 'rain', 'evening'] as const).filter((k) => s[k])
      for (const k of named) expect(shown.split(' '), `${title}: ${k}`).toContain(k)
      // The other direction: listed words must be shown. An empty entry splits into one empty
      // string, which the last condition drops.
      for (const k of shown.split(' ').filter((w) => !['spring', 'summer', 'autumn', 'winter'].includes(w) && w)) {
        if (k === 'clouds') expect(s.clouds).toBe('strong')
        else expect(s[k as keyof typeof s], `${title}: ${k}`).toBe(true)
      }
    }
    // Equality with a one-item list means that the seeds gave no other season.
    const season = shown.split(' ').find((w) => ['spring', 'summer', 'autumn', 'winter'].includes(w))
    // a season the title names is always that one; otherwise the seed chooses
    if (season) expect([...seasons]).toEqual([season])
  })
})
