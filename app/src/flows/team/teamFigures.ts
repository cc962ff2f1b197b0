import { ref } from 'vue'
import type { AnyRecord } from '@/common/types'
import { superData } from '@/common/ss-superModules/superBase/superData'

/** Before the first reply every figure is 0. */
const emptyFigures = () => ({ monthPerformance: 0, dayPerformance: 0, yesPerformance: 0, yesMonthPerformance: 0, teamNum: 0, userInfo: {} })

/** The team figures of one member; a failed request keeps what was shown. */
export function useTeamFigures() {
  const figures = ref<AnyRecord>(emptyFigures())
  function load(userCode: unknown): void {
    superData.superRequest('appBusiness/team/data', { userCode }, { hubtitle: ' ' }).then(
      (data) => {
        if (data && typeof data === 'object') figures.value = data
      },
      () => undefined,
    )
  }
  return { figures, load }
}
