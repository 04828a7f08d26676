import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';

import { ok } from '../errors';
import { DICTIONARY_MAX_LENGTH, DICTIONARY_MIN_LENGTH } from '../words/dictionary';
import type { WordBook } from '../words/dictionary';

/** The manifest that tells the app where the dictionary package lies and which one it is. */
export function dictionaryManifest(words: WordBook, apiPrefix: string) {
  const { checksum, version, wordCount } = words.package;
  return {
    download_url: `${apiPrefix}${endpoints.dictionaryPackage.path}?v=${checksum.slice(0, 16)}`,
    checksum,
    version,
    word_count: wordCount,
    min_length: DICTIONARY_MIN_LENGTH,
    max_length: DICTIONARY_MAX_LENGTH,
    content_type: endpoints.dictionaryPackage.contentType,
  };
}

export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { words } = app.quibbleton;
  const prefix = app.prefix;
  app.get(endpoints.dictionaryManifest.path, { schema: endpoints.dictionaryManifest.schema }, async () => ok(dictionaryManifest(words, prefix)));
  // The bytes go out as they are, gzip-compressed JSON without a Content-Encoding header:
  // the app decompresses the package itself.
  app.get(
    endpoints.dictionaryPackage.path,
    { schema: endpoints.dictionaryPackage.schema },
    async (request, reply) => {
      const { bytes, checksum } = words.package;
      const current = request.query.v === checksum.slice(0, 16);
      return reply
        .header('Content-Type', endpoints.dictionaryPackage.contentType)
        .header('ETag', `"${checksum}"`)
        .header('Cache-Control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(bytes);
    },
  );
};
