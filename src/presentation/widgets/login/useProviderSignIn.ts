import { useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { showLoaderDialog, type LoaderHandle } from '../dialogs/showLoaderDialog';
import { reportSignInFailure } from './reportSignInFailure';
import { useUnmountSignal } from './useUnmountSignal';

/**
 * The tap of a provider's sign-in button: the loader covers the page while the sign-in runs; a
 * failure closes it and is reported. A success leaves it up until the page goes, which a successful
 * sign-in brings about.
 */
const noSilentCodes: readonly string[] = [];

export function useProviderSignIn<U>(useCase: Atom<U>, signIn: (useCase: U) => Promise<void>, silentCodes: readonly string[] = noSilentCodes): () => void {
  const store = useStore();
  const closeSignal = useUnmountSignal();
  const loader = useRef<LoaderHandle | null>(null);

  useEffect(() => () => loader.current?.close(), []);

  return useCallback(() => {
    const shown = showLoaderDialog();
    loader.current = shown;
    signIn(store.get(useCase)).catch((error: unknown) => {
      shown.close();
      reportSignInFailure(error, closeSignal, silentCodes);
    });
  }, [store, useCase, signIn, silentCodes, closeSignal]);
}
