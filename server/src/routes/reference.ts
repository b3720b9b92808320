/*
 * Serves the niche and region lists and a health answer; none of these routes asks for
 * `requireAuth`, so they work before login.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listNiches, listRegions } from '../data/reference.js';
import { ok } from '../http/errors.js';
import { NicheRecord, Ok, RegionRecord } from '../http/schemas.js';

export const referenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  app.get('/niches', { schema: { response: { 200: Ok(Type.Array(NicheRecord)) } } }, async () =>
    ok(listNiches(db)),
  );

  app.get('/regions', { schema: { response: { 200: Ok(Type.Array(RegionRecord)) } } }, async () =>
    ok(listRegions(db)),
  );

  // Does not query the database, so "up" says only that the server is answering requests.
  app.get(
    '/health',
    { schema: { response: { 200: Ok(Type.Object({ status: Type.String() })) } } },
    async () => ok({ status: 'up' }),
  );
};
