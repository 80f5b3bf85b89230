// A server that sends a file's preview without its header texts (an empty "headers" list) while the lines and
// the map are whole, as a server other than this one may: the screen tests ask for it per subscriber.
import type { SimWorld } from '../op';

const bare = new WeakMap<SimWorld, Set<string>>();

export function setBareHeaders(world: SimWorld, slug: string, on: boolean): void {
  let slugs = bare.get(world);
  if (!slugs) bare.set(world, (slugs = new Set()));
  if (on) slugs.add(slug);
  else slugs.delete(slug);
}

export function bareHeaders(world: SimWorld, slug: string): boolean {
  return bare.get(world)?.has(slug) ?? false;
}
