// The home tab's content: the home reply, the first page of every topic one request after another
// and then the featured artists, under one masked loading indicator; each topic's strip paged as it
// reaches its end; where a banner leads; the introduction's video, paused while the page is hidden.
import { ref, shallowRef, useTemplateRef } from 'vue'
import type { ArtSlide } from '@/components/artSwiper.vue'
import { fetchFirstSlide } from '@/composables/useSlides'
import { getHomeArtist, getInitData, getMoreData } from '@/common/api/home'
import type { BannerSlide, HomeContent, Introduce, IntroPicture, IntroVideo, NewsTopic, WorkTopic } from '@/common/api/home'
import type { Artist } from '@/common/api/artist'
import type { NewsArticle } from '@/common/api/news'
import type { Artwork } from '@/common/api/shop'
import { listOf, pagedRows, recordOf, textOf } from '@/common/replyData'
import { artistDetailUrl, newsDetailUrl, webViewUrl, workDetailUrl } from '@/common/routes'
import { pagedReply, usePaginator, type Paginator } from '@/composables/usePaginator'
import { useReachEnd, type ReachEndCheck } from '@/composables/useReachEnd'
import { onHide } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/messages'

/** A topic with its works, paged along its strip. */
export type LoadedTopic = WorkTopic & { works: Paginator<Artwork> }

const PAGE_SIZE = 3
/** Each strip reports its end once per arrival there, and again once new works have widened it. */
const END_REACH_PX = 50

/**
 * The template binds each topic's strip element into `strips` (by the topic's index) and its
 * scroll to `onStripScroll`, and names the playing video's element "players".
 */
export function useHomeContent() {
  const swiperList = ref<BannerSlide[]>([])
  const workTopicList = shallowRef<LoadedTopic[]>([])
  const artistList = ref<Artist[]>([])
  const newsTopicTitle = ref('')
  const newsTopicList = ref<BannerSlide[]>([])
  const newsList = ref<NewsArticle[]>([])
  const introduceList = ref<IntroPicture[]>([])
  const introduceVideoList = ref<IntroVideo[]>([])
  const introduceTitle = ref('')
  const videoPlayIndex = ref(-1)
  /** everything the first screen draws is in: until then the page draws nothing */
  const isFinish = ref(false)

  // The indicator stays up while any load runs, so an overlapping load does not uncover the screen early.
  let loads = 0
  function beginLoad(): void {
    if (loads++ === 0) void showLoading({ title: '加载中' })
  }
  function endLoad(): void {
    if (--loads === 0) hideLoading()
  }

  function getMore(id: number, pageNum: number) {
    return getMoreData({ id, pageNum, pageSize: PAGE_SIZE })
  }

  /** First page of every topic, one request after another; undefined when one of them ends the load. */
  async function formatData(topics: WorkTopic[]): Promise<LoadedTopic[] | undefined> {
    const out: LoadedTopic[] = []
    for (const topic of topics) {
      const first = pagedReply<Artwork>(await getMore(topic.id, 1))
      if (!first) return undefined
      // Without a count the topic holds what it brought, and its strip asks for no more.
      const works = topicWorks(topic.id, out.length)
      works.seed(first)
      out.push({ ...topic, works })
    }
    return out
  }

  /** The works of the topic at `index`, paged along its strip under the masked loading indicator. */
  function topicWorks(id: number, index: number): Paginator<Artwork> {
    return usePaginator<Artwork>({
      fetch: async (pageNum) => {
        beginLoad()
        try {
          return pagedReply<Artwork>(await getMore(id, pageNum))
        } finally {
          endLoad()
        }
      },
      size: PAGE_SIZE,
      end: 'total',
      // the strip has no retry line: a failed page is asked again at its next reach of the end
      retryOnReach: true,
      // a short page may leave the strip's end in view
      checkEnd: () => stripEnds[index]?.added(),
    })
  }

  /** Loads it all again; a failed call ends it, what is shown staying as it was. */
  async function load(): Promise<void> {
    beginLoad()
    try {
      const res = await getInitData()
      if (!res) return
      const home = recordOf<HomeContent>(res.data.data)
      swiperList.value = listOf(home.banners)
      // the first banner is the largest paint: on its way while the topics load
      fetchFirstSlide(swiperList.value)
      const newsTopic = recordOf<NewsTopic>(home.newsTopic)
      newsTopicList.value = listOf(newsTopic.topicSkipVO)
      newsTopicTitle.value = textOf(newsTopic.name)
      newsList.value = listOf(home.news)
      const intro = recordOf<Introduce>(home.introduce)
      const videos = intro.category === 2
      introduceVideoList.value = videos ? listOf(intro.videoVoList) : []
      introduceList.value = videos ? [] : listOf(intro.imageList)
      const topics = await formatData(listOf(home.workTopics))
      if (!topics) return
      // The strips start over at their first works: back to their start, so a strip left scrolled
      // to its end does not ask for its next page at once.
      for (const strip of strips) strip?.scrollTo({ left: 0 })
      watchStripEnds(topics.length)
      workTopicList.value = topics
      introduceTitle.value = textOf(home.introduceTitle)
      isFinish.value = true
    } finally {
      endLoad()
    }
    void getArtList()
  }

  // One page at a time, as the masked indicator promises: a strip can report its end again while a
  // page (of any strip) is on its way.
  function handleGetMore(index: number): void {
    const topic = workTopicList.value[index]
    if (!topic || workTopicList.value.some((t) => t.works.loading.value)) return
    void topic.works.reach()
  }

  const strips: (HTMLElement | null)[] = []
  let stripEnds: ReachEndCheck[] = []
  function watchStripEnds(count: number): void {
    stripEnds = Array.from({ length: count }, (_, i) =>
      useReachEnd(
        () => strips[i],
        () => handleGetMore(i),
        { axis: 'x', distance: END_REACH_PX },
      ),
    )
  }
  function onStripScroll(index: number): void {
    stripEnds[index]?.()
  }

  async function getArtList(): Promise<void> {
    const res = await getHomeArtist()
    if (!res) return
    artistList.value = pagedRows<Artist>(res.data.data)
  }

  /** A banner leads to an address, an artist, a work or an article, as its `skipType` says. */
  function openBanner(slide: ArtSlide | BannerSlide): void {
    const { skipType, url, relationId } = slide as BannerSlide
    switch (skipType) {
      case 1:
        if (url) navigateTo(webViewUrl(url))
        break
      case 2:
        navigateTo(artistDetailUrl(relationId ?? ''))
        break
      case 3:
        navigateTo(workDetailUrl(relationId ?? ''))
        break
      case 4:
        navigateTo(newsDetailUrl(relationId ?? ''))
        break
    }
  }

  // A page beneath another, or a tab left, is only hidden: its video would play on, heard under other pages.
  const players = useTemplateRef<HTMLVideoElement[]>('players')
  onHide(() => {
    for (const player of players.value ?? []) player.pause()
  })

  return {
    swiperList,
    workTopicList,
    artistList,
    newsTopicTitle,
    newsTopicList,
    newsList,
    introduceList,
    introduceVideoList,
    introduceTitle,
    videoPlayIndex,
    isFinish,
    load,
    strips,
    onStripScroll,
    openBanner,
  }
}
