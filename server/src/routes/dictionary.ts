import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ok } from '../errors';
import { DICTIONARY_MAX_LENGTH, DICTIONARY_MIN_LENGTH } from '../words/dictionary';
import type { WordBook } from '../words/dictionary';

const PACKAGE_PATH = '/game/dictionary/package';

/** The manifest that tells the app where the dictionary package lies and which one it is. */
export function dictionaryManifest(words: WordBook, apiPrefix: string) {
  const { checksum, version, wordCount } = words.package;
  return {
    download_url: `${apiPrefix}${PACKAGE_PATH}?v=${checksum.slice(0, 16)}`,
    checksum,
    version,
    word_count: wordCount,
    min_length: DICTIONARY_MIN_LENGTH,
    max_length: DICTIONARY_MAX_LENGTH,
    content_type: 'application/gzip',
  };
}

export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { words } = app.quibbleton;
  const prefix = app.prefix;
  app.get('/game/dictionary/manifest', { schema: {} }, async () => ok(dictionaryManifest(words, prefix)));
  // The bytes go out as they are, gzip-compressed JSON without a Content-Encoding header:
  // the app decompresses the package itself.
  app.get(
    PACKAGE_PATH,
    { schema: { querystring: Type.Object({ v: Type.Optional(Type.String({ maxLength: 64 })) }) } },
    async (request, reply) => {
      const { bytes, checksum } = words.package;
      const current = request.query.v === checksum.slice(0, 16);
      return reply
        .header('Content-Type', 'application/gzip')
        .header('ETag', `"${checksum}"`)
        .header('Cache-Control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(bytes);
    },
  );
};
