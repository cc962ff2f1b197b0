import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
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

// Which cards are on screen, by one observer for all of them.
const visibilityListeners = new WeakMap<Element, (onScreen: boolean) => void>()
let visibility: IntersectionObserver | undefined

function watchOnScreen(element: Element, listener: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  visibility ??= new IntersectionObserver((entries) => entries.forEach((e) => visibilityListeners.get(e.target)?.(e.isIntersecting)))
  visibilityListeners.set(element, listener)
  visibility.observe(element)
  return () => {
    visibility?.unobserve(element)
    visibilityListeners.delete(element)
  }
}

/**
 * The countdown of one card to `target()` (epoch ms, or undefined for none): shown while the target
 * lies ahead; when it is reached the countdown hides and `onZero` runs, once per target.
 * Given the card's element, the text is redrawn each second only while the card is on screen (a long
 * list costs about what the cards in view cost); off screen it still reaches its zero on time, and it
 * is brought up to date as the card comes into view.
 */
export function useStartCountdown(target: () => number | undefined, onZero: () => void, element?: Ref<Element | undefined>) {
  const now = ref(Date.now())
  const counting = ref(false)
  let onScreen = true
  let release: (() => void) | undefined

  function stop(): void {
    release?.()
    release = undefined
    counting.value = false
  }

  function onTick(time: number): void {
    const end = target()
    if (end !== undefined && time < end) {
      if (onScreen) now.value = time
      return
    }
    now.value = time
    stop()
    onZero()
  }

  if (element) {
    let unwatch = () => {}
    watch(element, (el) => {
      unwatch()
      unwatch = el
        ? watchOnScreen(el, (shown) => {
            onScreen = shown
            if (shown) now.value = Date.now()
          })
        : () => {}
    }, { immediate: true })
    onScopeDispose(() => unwatch())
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
