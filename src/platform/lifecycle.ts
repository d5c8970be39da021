/** The application coming back to the foreground (from another app, a locked screen, the back-forward cache). */
export interface Lifecycle {
  /** Calls back once per return; the result unsubscribes. */
  onAppResumed(callback: () => void): () => void;
}

const webLifecycle: Lifecycle = {
  onAppResumed(callback) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    // A return from the back-forward cache fires both events: count it once.
    let away = document.visibilityState === 'hidden';
    const back = () => {
      if (!away) return;
      away = false;
      callback();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') away = true;
      else back();
    };
    const onPageHide = () => {
      away = true;
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) back();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};

let current: Lifecycle = webLifecycle;

export function getLifecycle(): Lifecycle {
  return current;
}

/** Tests only. */
export function setLifecycleForTest(l?: Lifecycle): void {
  current = l ?? webLifecycle;
}

export function onAppResumed(callback: () => void): () => void {
  return current.onAppResumed(callback);
}
