// A stand-in for the browser's IntersectionObserver, which the test DOM lacks or never fires.

/**
 * Installs an observer that reports like the browser's: once for each element it starts to observe, then only when
 * the test moves the screen (`show`). Every observed element is on screen or off it together. Returns the control
 * and `uninstall`, which puts back what was there.
 */
export function installIntersection(onScreen = true) {
  const saved = globalThis.IntersectionObserver
  const live = new Set<FakeObserver>()
  let visible = onScreen

  class FakeObserver {
    readonly watched = new Set<Element>()
    constructor(private readonly callback: IntersectionObserverCallback) {
      live.add(this)
    }
    observe(target: Element) {
      if (this.watched.has(target)) return
      this.watched.add(target)
      this.report([target])
    }
    unobserve(target: Element) {
      this.watched.delete(target)
    }
    disconnect() {
      this.watched.clear()
      live.delete(this)
    }
    takeRecords(): IntersectionObserverEntry[] {
      return []
    }
    /** The browser reports after its next layout, never inside the call that changed something. */
    report(targets: Element[]) {
      const onScreen = visible
      queueMicrotask(() => {
        const still = targets.filter((target) => this.watched.has(target))
        if (still.length === 0) return
        const entries = still.map((target) => entry(target, onScreen))
        this.callback(entries, this as unknown as IntersectionObserver)
      })
    }
  }

  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
  return {
    /** Brings the observed elements on screen or takes them off; a report goes out only for a change. */
    show(onScreen: boolean) {
      if (onScreen === visible) return
      visible = onScreen
      for (const observer of live) observer.report([...observer.watched])
    },
    /** How many elements are observed by observers not yet disconnected. */
    get observed() {
      return [...live].reduce((count, observer) => count + observer.watched.size, 0)
    },
    uninstall() {
      globalThis.IntersectionObserver = saved
    },
  }
}

function entry(target: Element, onScreen: boolean): IntersectionObserverEntry {
  const none = { x: 0, y: 0, width: 0, height: 0, top: 0, right: 0, bottom: 0, left: 0, toJSON: () => ({}) }
  return {
    target,
    isIntersecting: onScreen,
    intersectionRatio: onScreen ? 1 : 0,
    time: 0,
    boundingClientRect: none,
    intersectionRect: none,
    rootBounds: null,
  }
}
