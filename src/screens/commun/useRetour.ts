import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Back to the previous screen; opened by its address, a screen has no history and goes to `repli`. */
export function useRetour(repli: Href = '/'): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(repli);
  }, [router, repli]);
}
