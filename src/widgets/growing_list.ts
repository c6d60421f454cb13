import { useEffect, useRef, useState } from 'react';

/**
 * How many rows of a long list to build: a first screenful, then more each time
 * the end comes near, so opening a list of thousands costs what a short one does.
 */
export function useGrowingCount(total: number, first = 40, step = 200) {
  const [count, setCount] = useState(first);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const shown = Math.min(total, count);
  useEffect(() => {
    const element = sentinel.current;
    if (!element || shown >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + step);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, total, step]);
  return { shown, sentinel };
}
