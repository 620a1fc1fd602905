import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';

/** The page's own scripts and styles only; Swagger UI sets inline styles, and fetches the document from here. */
const DOCS_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The OpenAPI document of every route, generated from the schemas the routes declare, at
 * /docs/json, and a page to read it at /docs (served from this server, nothing from elsewhere).
 * Registered before the routes: it collects them as they are added.
 */
export async function installApiDocs(http: FastifyInstance): Promise<void> {
  await http.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'VOP API',
        version: '1',
        description:
          'Refusals answer {"statusCode", "message": CODE}. Routes marked with a lock need the header `Authorization: Bearer <access token>`. Live events go through Socket.IO on the same port.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: jsonSchemaTransform,
    // The schemas named with an id (Message, Room, User...) become components the routes refer to.
    transformObject: jsonSchemaTransformObject,
  });
  await http.register(swaggerUi, {
    routePrefix: '/docs',
    staticCSP: DOCS_CSP,
    uiConfig: { validatorUrl: null, docExpansion: 'list' },
  });
}
