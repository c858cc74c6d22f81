import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Query parameters whose values are credentials and never reach a log. */
const SECRET_PARAM = /token|code|password|passwd|secret|key|signature|auth|session|otp/i;
const REDACTED = '[REDACTED]';

/** Addresses whose path itself is the secret: a calendar feed's "/calendar/<secret>.ics". */
const SECRET_PATH = /^(\/calendar\/)(?!feed(?:[/?#]|$))[^/?#]+/i;

/** Headers that carry credentials, wherever a log line holds request or response headers. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-api-key"]',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
];

/** A request address as logged: secret path segments and credential parameter values replaced. */
export function redactUrl(sent: string): string {
  const url = sent.replace(SECRET_PATH, `$1${REDACTED}`);
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      let name = pair.slice(0, equals);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is judged as sent.
      }
      return SECRET_PARAM.test(name) ? `${pair.slice(0, equals)}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** The request fields Fastify logs by default, with the address redacted. */
function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * The logger settings with credentials kept out: query values of credential parameters and
 * the authorisation and cookie headers are replaced wherever they would be logged. `false`
 * (no logging) stays as it is.
 */
export function redactingLogger(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : (logger as Record<string, unknown>);
  return {
    ...options,
    serializers: {
      ...((options.serializers as Record<string, unknown>) ?? {}),
      req: serializeRequest,
    },
    redact: { paths: REDACTED_PATHS, censor: REDACTED },
  } as FastifyServerOptions['logger'];
}
