import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useAuRetour } from './useAuRetour';

/** What the refresh rule needs of a read: whether it is past its freshness window, and a re-read. */
export interface LectureRafraichie {
  isStale: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * The refresh rule of the screens that hold server lists. Tab screens stay mounted, so the read
 * made when the screen was created would otherwise be the only one: each time the screen comes
 * back into view, every read older than its freshness window is made again.
 */
export function useRelireSiPerime(...lectures: LectureRafraichie[]): void {
  // Read during render: the cache redraws a screen only for the fields it has read, and the
  // screen must hear of an entry going stale (by age or by invalidation) before it comes back.
  const perimees = lectures.map((lecture) => lecture.isStale);
  const courantes = useRef({ lectures, perimees });
  useLayoutEffect(() => {
    courantes.current = { lectures, perimees };
  });
  const relirePerimees = useCallback(() => {
    const { lectures: liste, perimees: etats } = courantes.current;
    liste.forEach((lecture, i) => {
      if (etats[i]) void lecture.refetch();
    });
  }, []);
  useAuRetour(relirePerimees);
}

/**
 * The refresh rule with its pull: the pull re-reads every read, and its indicator shows only
 * while the re-reads it asked for run.
 */
export function useFraicheur(...lectures: LectureRafraichie[]): {
  onRefresh: () => void;
  refreshing: boolean;
} {
  useRelireSiPerime(...lectures);
  const courantes = useRef(lectures);
  useLayoutEffect(() => {
    courantes.current = lectures;
  });
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(courantes.current.map((l) => l.refetch())).finally(() =>
      setRefreshing(false),
    );
  }, []);
  return { onRefresh, refreshing };
}
