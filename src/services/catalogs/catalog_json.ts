import { PodcastConfig } from '../../config/podcast_config';
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import { isJsonObject, type JsonObject, readStrictInt, readText } from '../../utils/json_readers';
import type { CatalogReply } from './catalog_http';
import type { CatalogJsonOutcome } from './podcast_catalog_results';

/**
 * A catalog reply read for its JSON: for status 200 the body must be JSON (else the outcome is a failure), and
 * it counts as `body` only when it is an object; other statuses keep their raw text only.
 */
export function readCatalogJson(reply: CatalogReply): CatalogJsonOutcome {
  if (!reply.ok) return reply;
  if (reply.status !== 200) return { ok: true, body: undefined, raw: reply.text, statusCode: reply.status };
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.text);
  } catch (error) {
    return {
      ok: false,
      error: `Reply is not JSON (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  return { ok: true, body: isJsonObject(decoded) ? decoded : undefined, raw: reply.text, statusCode: 200 };
}

/** The JSON object of a raw error body, or undefined. */
export function errorBodyObject(raw: string): JsonObject | undefined {
  try {
    const decoded: unknown = JSON.parse(raw);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The object elements of a member that must be a JSON array (none otherwise). */
export function objectElements(body: JsonObject, member: string): JsonObject[] {
  const list = body[member];
  return Array.isArray(list) ? (list as unknown[]).filter(isJsonObject) : [];
}

/**
 * Categories of a catalog list (`member` of `body`): named, styled, with a numeric id; the first per id wins;
 * sorted for display.
 */
export function parseCategoryList(
  body: JsonObject,
  member: string,
  build: (id: number, name: string) => PodcastBrowseCategory,
): PodcastBrowseCategory[] {
  const seen = new Set<number>();
  const categories: PodcastBrowseCategory[] = [];
  for (const element of objectElements(body, member)) {
    const name = readText(element.name);
    if (name === '' || PodcastConfig._styleForApiName(name) === undefined) continue;
    const id = readStrictInt(element.id, null);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    categories.push(build(id, name));
  }
  return categories.sort(PodcastConfig.compareBrowseCategories);
}
