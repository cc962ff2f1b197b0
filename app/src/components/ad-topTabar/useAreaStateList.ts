import { ref } from 'vue'
import type { AnyRecord } from '@/common/types'
import { endMarker, usePagedList } from '@/common/usePagedList'
import { usePageRefresh } from '@/platform/lifecycle'
import { superData } from '@/common/ss-superModules/superBase/superData'

/**
 * A page's list by area and by state tab, as the hall and the subscription records show it: the
 * areas from the server, the selected area and state, and the paged list of `endpoint`. Selecting a
 * tab refreshes the list, keeping the old rows until the reply.
 */
export function useAreaStateList(endpoint: string, stateTabs: ReadonlyArray<{ name: string; id: number | string }>) {
  const areas = ref<AnyRecord[]>([])
  const areaIndex = ref(0)
  const stateIndex = ref(0)
  const refresh = usePageRefresh()

  const list = usePagedList({
    fetch: (pageIndex) =>
      superData.settle(
        endpoint,
        { pageIndex, areaCode: areas.value[areaIndex.value]?.code ?? '', state: stateTabs[stateIndex.value].id },
        { hubtitle: ' ' },
      ),
    endMarker: endMarker.partialPage,
  })

  /**
   * Asks for the areas and stores them; settles whatever the call's end (a refusal's message shown),
   * true when the server answered, so that the caller goes on to the list.
   */
  function loadAreas(): Promise<boolean> {
    return superData.settle('appGame/area/list', {}, { hubtitle: ' ' }).then((outcome) => {
      if (outcome.kind === 'ok' && Array.isArray(outcome.reply)) areas.value = outcome.reply
      return outcome.kind !== 'abandoned'
    })
  }

  function selectArea({ index }: { index: number }): void {
    areaIndex.value = index
    refresh()
  }

  function selectState({ index }: { index: number }): void {
    stateIndex.value = index
    refresh()
  }

  return { areas, areaIndex, stateIndex, list, refresh, loadAreas, selectArea, selectState }
}
