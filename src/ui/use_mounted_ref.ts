import { useEffect, useRef } from 'react';

/** True while the calling screen is shown: checked after every wait before a reply is used. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
