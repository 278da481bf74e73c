import { useEffect, useState } from 'react';

/**
 * An object URL for PNG bytes while the calling view shows them; revoked when the bytes change or
 * the view goes away.
 */
export function useObjectUrl(bytes: Uint8Array | null | undefined, type = 'image/png'): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes == null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}
