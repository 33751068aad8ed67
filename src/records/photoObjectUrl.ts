import { useEffect, useState } from 'react';
import { errorText, log, getPlatform } from '../platform';

/** none: no path; loading; missing: no file at the path; ready: url shows it. */
export type PhotoUrlState =
  { readonly status: 'none' | 'loading' | 'missing'; readonly url: null } | { readonly status: 'ready'; readonly url: string };

/**
 * An object URL of a stored photo for <img>, read from the app's file store.
 * The URL is revoked when the path changes or the component goes away.
 */
export function usePhotoObjectUrl(path: string | null | undefined): PhotoUrlState {
  const [state, setState] = useState<PhotoUrlState>({ status: path ? 'loading' : 'none', url: null });
  useEffect(() => {
    if (!path) {
      setState({ status: 'none', url: null });
      return;
    }
    let alive = true;
    let url: string | null = null;
    setState({ status: 'loading', url: null });
    const files = getPlatform().files;
    void (async () => {
      if (!(await files.exists(path))) return { status: 'missing', url: null } as const;
      url = URL.createObjectURL(await files.readBlob(path));
      return { status: 'ready', url } as const;
    })()
      .catch((error: unknown) => {
        log(`Aviso: no se pudo leer la foto ${path}: ${errorText(error)}`);
        return { status: 'missing', url: null } as const;
      })
      .then((next) => {
        if (alive) setState(next);
        else if (url) URL.revokeObjectURL(url);
      });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return state;
}
