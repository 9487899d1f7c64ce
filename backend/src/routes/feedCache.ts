/**
 * Built feeds by key, all dropped when the data's version moves. Requests that come while a feed is
 * being built share that build.
 */
export function createFeedCache<V>(limite = 256) {
  let version = Number.NaN;
  const feeds = new Map<string, Promise<V>>();
  return {
    get(actual: number, clave: string, build: () => Promise<V>): Promise<V> {
      if (actual !== version) {
        feeds.clear();
        version = actual;
      }
      let feed = feeds.get(clave);
      if (feed === undefined) {
        // The key holds the request's host: many odd hosts must not grow it without end.
        if (feeds.size >= limite) feeds.clear();
        const building = build();
        feed = building;
        feeds.set(clave, building);
        // A failed build is not kept: the next request builds again.
        building.catch(() => {
          if (feeds.get(clave) === building) feeds.delete(clave);
        });
      }
      return feed;
    },
  };
}
