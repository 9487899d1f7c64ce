/** Built feeds by key, all dropped when the data's version moves. */
export function createFeedCache<V>(limite = 256) {
  let version = Number.NaN;
  const feeds = new Map<string, V>();
  return {
    get(actual: number, clave: string, build: () => V): V {
      if (actual !== version) {
        feeds.clear();
        version = actual;
      }
      let feed = feeds.get(clave);
      if (feed === undefined) {
        // The key holds the request's host: many odd hosts must not grow it without end.
        if (feeds.size >= limite) feeds.clear();
        feed = build();
        feeds.set(clave, feed);
      }
      return feed;
    },
  };
}
