import type { Bloc } from "../core/bloc";

/** Resolves with the holder's first state, the current one included, that passes `test`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function untilState<S>(bloc: Bloc<any, S>, test: (state: S) => boolean): Promise<S> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}
