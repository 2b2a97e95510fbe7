// What the works tab and the search results share: the query the works list is asked with (name,
// sorting, status tab) and the handlers that change it.
import { computed, reactive, ref, type Ref } from 'vue'
import { SORT_KEYS, tapSortKey, type ArrowType } from '@/components/sortArrow2.vue'
import type shopContentPageView from '@/components/shopContentPageView.vue'
import { WORK_TABS } from '@/components/shopContentPageView.vue'
import type { artWorkSearchDto as SearchDto } from '@/common/api/shop'
import { navigateTo } from '@/platform/navigation'
import { getSystemInfo, measureElement } from '@/platform/system'

export type WorksView = InstanceType<typeof shopContentPageView>

export function useWorksQuery(view: Ref<WorksView | undefined>, initial: SearchDto) {
  const tabIndex = ref(0)
  const artWorkSearchDto = reactive<SearchDto>({ name: null, priceSort: null, yearSort: null, sizeSort: null, ...initial })
  const arrowType = ref<ArrowType>(0)
  const arrowType1 = ref<ArrowType>(0)
  const arrowType2 = ref<ArrowType>(0)
  const arrows = computed(() => [arrowType.value, arrowType1.value, arrowType2.value])
  const keyword = ref('')
  const pageHeight = ref(0)
  const headerHeight = ref(0)

  function handleSearch(): void {
    artWorkSearchDto.name = keyword.value || null
    view.value?.changeNameRequestParams({ name: artWorkSearchDto.name })
  }

  function handleSort(i: number): void {
    const { arrows: next, sort } = tapSortKey(arrows.value, i)
    ;[arrowType.value, arrowType1.value, arrowType2.value] = next
    for (const k of SORT_KEYS) artWorkSearchDto[k.field] = sort[k.field] ?? null
    view.value?.changeFilterOtherInforequestParams(sort)
  }

  function handleTab(i: number): void {
    if (i === tabIndex.value) return
    tabIndex.value = i
    const status = WORK_TABS[i].status
    artWorkSearchDto.workStatus = status.workStatus
    view.value?.changeWorkStatusRequestParams({ ...status })
  }

  function handleViewDetail(id: number): void {
    navigateTo('/pages/shop/shopdetail?id=' + id)
  }

  /** The fixed header's height, and what is left of the window below it less `below` px. */
  function measureHeader(header: HTMLElement | undefined, below = 0): void {
    const head = measureElement(header)?.height ?? 0
    headerHeight.value = head
    pageHeight.value = Math.max(0, getSystemInfo().windowHeight - head - 5 - below)
  }

  return {
    tabIndex, artWorkSearchDto, arrowType, arrowType1, arrowType2, arrows, keyword, pageHeight, headerHeight,
    handleSearch, handleSort, handleTab, handleViewDetail, measureHeader,
  }
}
