import { computed, onScopeDispose, ref, watch } from 'vue'
import { downTime } from '@/common/ss-superModules/superTime'

type Listener = (now: number) => void

// One ticker for every card on screen: it runs only while some card counts down.
const listeners = new Set<Listener>()
let timer: ReturnType<typeof setInterval> | undefined

function tick(): void {
  const now = Date.now()
  for (const listener of [...listeners]) listener(now)
}

/** Calls the listener once a second until the returned release is called. */
export function holdTicker(listener: Listener): () => void {
  listeners.add(listener)
  timer ??= setInterval(tick, 1000)
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
}

/**
 * The countdown of one card to `target()` (epoch ms, or undefined for none): shown while the target
 * lies ahead; when it is reached the countdown hides and `onZero` runs, once per target.
 */
export function useStartCountdown(target: () => number | undefined, onZero: () => void) {
  const now = ref(Date.now())
  const counting = ref(false)
  let release: (() => void) | undefined

  function stop(): void {
    release?.()
    release = undefined
    counting.value = false
  }

  function onTick(time: number): void {
    now.value = time
    const end = target()
    if (end !== undefined && time < end) return
    stop()
    onZero()
  }

  watch(
    target,
    (end) => {
      stop()
      now.value = Date.now()
      // A start already past (a server slow to move the period on) shows nothing and raises nothing.
      if (end === undefined || end <= now.value) return
      counting.value = true
      release = holdTicker(onTick)
    },
    { immediate: true },
  )
  onScopeDispose(stop)

  const text = computed(() => downTime(now.value, target() ?? 0).text)
  return { isShow: counting, downTime: text }
}
