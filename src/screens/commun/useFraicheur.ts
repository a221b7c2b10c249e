import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What the refresh rule needs of a read: whether it is past its freshness window, and a re-read. */
export interface LectureRafraichie {
  isStale: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * The refresh rule of the screens that hold server lists. Tab screens stay mounted, so the read
 * made when the screen was created would otherwise be the only one: each time the screen comes
 * back into view, every read older than its freshness window is made again. The pull re-reads
 * them all, and its indicator shows only while the re-reads it asked for run.
 */
export function useFraicheur(...lectures: LectureRafraichie[]): {
  onRefresh: () => void;
  refreshing: boolean;
} {
  const courantes = useRef(lectures);
  useLayoutEffect(() => {
    courantes.current = lectures;
  });
  const premier = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (premier.current) {
        premier.current = false;
        return;
      }
      for (const lecture of courantes.current) {
        if (lecture.isStale) void lecture.refetch();
      }
    }, []),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(courantes.current.map((l) => l.refetch())).finally(() =>
      setRefreshing(false),
    );
  }, []);

  return { onRefresh, refreshing };
}
