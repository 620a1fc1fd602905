import type { FastifyInstance } from 'fastify';

/**
 * Fastify's JSON parser, except that an empty body reads as "no body" instead of an error:
 * HTTP clients keep sending "Content-Type: application/json" on body-less POSTs such as a
 * sign-out. Malformed JSON stays a 400, and "__proto__"/"constructor" keys are refused.
 */
export function installJsonBodyParser(http: FastifyInstance): void {
  const parseJson = http.getDefaultJsonParser('error', 'error');
  http.removeContentTypeParser('application/json');
  http.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
