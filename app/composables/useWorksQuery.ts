// What the works tab and the search results share: the works view, header and filter panel they
// hold (bound by `ref="view"`, `ref="header"`, `ref="filterPopup"`), the query the list is asked
// with (name, sorting, status tab), the handlers that change it, and the list's height.
import { computed, reactive, ref } from 'vue'
import type shopContentPageView from '@/components/shopContentPageView.vue'
import type shopFilterPopup from '@/components/shopFilterPopup.vue'
import type worksHeader from '@/components/worksHeader.vue'
import type { artWorkSearchDto as SearchDto } from '@/common/api/shop'
import { workDetailUrl } from '@/common/routes'
import { SORT_KEYS, WORK_TABS, tapSortKey, type ArrowType } from '@/common/works'
import { navigateTo } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'

export function useWorksQuery(initial: SearchDto) {
  const view = ref<InstanceType<typeof shopContentPageView>>()
  const header = ref<InstanceType<typeof worksHeader>>()
  const filterPopup = ref<InstanceType<typeof shopFilterPopup>>()
  const tabIndex = ref(0)
  const artWorkSearchDto = reactive<SearchDto>({ name: null, priceSort: null, yearSort: null, sizeSort: null, ...initial })
  const arrowType = ref<ArrowType>(0)
  const arrowType1 = ref<ArrowType>(0)
  const arrowType2 = ref<ArrowType>(0)
  const arrows = computed(() => [arrowType.value, arrowType1.value, arrowType2.value])
  const keyword = ref('')
  const pageHeight = ref(0)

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

  /** Arrows, tab and search text back to the start, the filter panel's marks cleared (the view's
   * groups are the caller's). */
  function resetQuery(): void {
    arrowType.value = arrowType1.value = arrowType2.value = 0
    artWorkSearchDto.priceSort = artWorkSearchDto.yearSort = artWorkSearchDto.sizeSort = null
    keyword.value = ''
    artWorkSearchDto.name = null
    tabIndex.value = 0
    artWorkSearchDto.workStatus = undefined
    filterPopup.value?.handleOnlyReset()
  }

  function handleViewDetail(id: number): void {
    navigateTo(workDetailUrl(id))
  }

  /** Measures the header; the list gets what is left of the window below it, less `below` px. */
  function measureList(below = 0): void {
    const head = header.value?.measure() ?? 0
    pageHeight.value = Math.max(0, getSystemInfo().windowHeight - head - 5 - below)
  }

  /** The works header's state and events, to `v-bind` on it. */
  const headerBinding = computed(() => ({
    arrows: arrows.value,
    tabIndex: tabIndex.value,
    modelValue: keyword.value,
    'onUpdate:modelValue': (v: string) => (keyword.value = v),
    onSearch: handleSearch,
    onSort: handleSort,
    onTab: handleTab,
  }))

  return {
    view,
    header,
    filterPopup,
    headerBinding,
    keyword,
    pageHeight,
    handleSearch,
    handleViewDetail,
    resetQuery,
    measureList,
  }
}
