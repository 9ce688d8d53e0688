// Pages whose code arrives in a chunk of its own. A page opened before its chunk is there shows the
// spinner (never a blank page); a chunk that failed to arrive says so on the page that needed it,
// and is asked for again by the button there or at the page's next opening.
import { useContext, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Spinner } from '../Components/Spinner';
import { AppServicesContext } from '../Screen/AppServices';
import { Colors } from '../Theme/Colors';

export type Chunk<M> = {
  /** The module once it has arrived. */
  readonly current: () => M | undefined;
  /** Fetches the module, once; after a failure the next call tries again. */
  readonly load: () => Promise<M>;
};

export function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    current: () => loaded,
    load: () =>
      (pending ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** A module that is on the device already: read on first use, never fails to arrive. */
export function loadedOnDemand<M>(read: () => M): Chunk<M> {
  let loaded: M | undefined;
  const current = () => (loaded ??= read());
  return { current, load: () => Promise.resolve(current()) };
}

export const CHUNK_FAILED = 'Sayfa yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin.';

/** A page drawn by the component that `pick` takes from the chunk's module. */
export function lazyPage<M, P extends object>(from: Chunk<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  return function LazyPage(props: P) {
    const [module, setModule] = useState<M | undefined>(from.current);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const log = useContext(AppServicesContext)?.log;
    useEffect(() => {
      if (module !== undefined) return undefined;
      let live = true;
      from.load().then(
        (arrived) => {
          if (live) setModule(() => arrived);
        },
        (error: unknown) => {
          log?.write(`Hata: ${error instanceof Error ? error.message : String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, attempt, log]);
    if (module !== undefined) {
      const Page = pick(module);
      return <Page {...props} />;
    }
    return (
      <View style={styles.page}>
        {failed ? (
          <View style={styles.failed}>
            <Text style={styles.message}>{CHUNK_FAILED}</Text>
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                setFailed(false);
                setAttempt((value) => value + 1);
              }}
            >
              <Text style={styles.buttonText}>Tekrar Dene</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <Spinner />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screenBackground },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: Colors.errorText, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6, backgroundColor: Colors.primary },
  buttonText: { color: Colors.onPrimary, fontSize: 16 },
});
