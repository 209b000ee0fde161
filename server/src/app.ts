/*
 * Builds the whole HTTP server from its settings and returns it ready to listen. The content is
 * loaded first, then come the Fastify instance, the storage and the background workers, and one
 * shared context ties these together for the route modules. Hooks add security and cross-origin
 * headers to what the routes answer, and a single error handler turns failures into a JSON
 * envelope for API paths or an HTML page for the rest. Background work starts after the routes are
 * registered, and closing the server stops it before the storage goes.
 */
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerAnalyticsRoutes } from './api/analytics.js';
import { registerAuthRoutes } from './api/auth.js';
import { registerLearningRoutes } from './api/learning.js';
import { HashGate } from './auth/hashGate.js';
import { LearnerTurns } from './auth/learnerTurns.js';
import { Limits } from './auth/limits.js';
import { SignInGuard } from './auth/signInGuard.js';
import type { Config, TrustProxy } from './config.js';
import { boundConnectionsPerAddress } from './connections.js';
import { loadContent } from './content/load.js';
import { langOf } from './content/localise.js';
import type { AppContext } from './context.js';
import { DEV_PATHS, registerDevRoutes } from './dev/routes.js';
import { ApiError, fail } from './envelope.js';
import { smtpTransport } from './mail/mailer.js';
import { MailSender } from './mail/sender.js';
import { listMediaPaths, prerenderMedia } from './media/index.js';
import { html, layout, sendPage } from './pages/html.js';
import questionPagesPlugin from './questionPages/plugin.js';
import { notFoundPage, registerPageRoutes } from './pages/routes.js';
import { openStorage } from './storage/index.js';
import { registerRequestBounds } from './requestBounds.js';
import { Retention } from './retention.js';
import { loggedError, logAnsweredRequests, redactUrl, requestLogger } from './requestLog.js';
import { registerAppLinks } from './web/appLinks.js';
import { registerAppBuild, wantsAppPage } from './web/appBuild.js';
import { registerContentSchemaRoutes } from './web/contentSchema.js';
import { registerCompression } from './web/caching.js';
import { registerHealthRoutes } from './web/health.js';
import { registerMediaRoutes } from './web/media.js';

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

/**
 * Tested against the URL with its query: "/api", "/api/home" and "/api?x=1" match, "/apiary" does
 * not.
 */
const API_PREFIX = /^\/(api|analytics)(\/|\?|$)/;
/**
 * The request headers a browser lets the app send from another origin. A new custom header must be
 * added here, or the preflight fails.
 */
const CORS_HEADERS = 'Authorization, Content-Type, Content-Language, Platform, App-Version, Accept';

/**
 * Fastify's form of the setting. proxy-addr numbers the peer 0 and the X-Forwarded-For entries
 * 1, 2, ... from the right: with n proxies the first n are theirs and the next is the client's.
 */
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  // With 1, hop 0 (the peer) is trusted and hop 1 is not, so request.ip becomes the rightmost
  // X-Forwarded-For entry. With 0 no hop is trusted and request.ip is the peer itself. The other
  // forms are ones Fastify takes as they are.
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

function isApi(request: FastifyRequest): boolean {
  return API_PREFIX.test(request.url);
}

/** One line at start that says what this server answers, the development pages above all. */
function logServedPages(app: FastifyInstance, config: Config, appBuilt: boolean): void {
  const served = [
    'the API at /api',
    '/health and /ready',
    'the web pages',
    'the media at /media',
    ...(config.questionPages ? ['the question pages at /question-pages'] : []),
    ...(appBuilt ? ['the browser app at /'] : []),
  ].join(', ');
  // Logged as a warning so that it still shows at log level "warn", where the info line below
  // drops out.
  if (config.devRoutes) {
    app.log.warn(
      `serving ${served}; development pages at ${DEV_PATHS.join(', ')} (DEV_ROUTES is on: ` +
        "anyone who reaches this server reads its mails and the learners' progress)",
    );
  } else {
    app.log.info(`serving ${served}; no development pages (DEV_ROUTES is off)`);
  }
}

/**
 * Does not listen; that is left to the caller. Closing the returned instance also stops the
 * workers and closes the storage.
 */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const content = loadContent(config.contentDir, {
    publicUrl: config.publicUrl,
    mediaPaths: listMediaPaths(),
  });

  // The check interval is half the header timeout, at most one second: a timeout of 1500 ms is
  // checked every 750 ms, one of 10000 ms every 1000 ms. A longer interval would let slow
  // connections outlive their timeout by more.
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    // Idle, slow-header and slow-body connections are closed; Node checks them at this pace.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 2)),
    },
    trustProxy: proxyTrust(config.trustProxy),
    // Fastify's two lines per request give way to logAnsweredRequests' one.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          'password',
          'token',
          '*.password',
          '*.token',
        ],
        censor: '[redacted]',
      },
      serializers: {
        err: loggedError,
        // Names the fields to log, so headers and body stay out of the request's entry. The
        // address follows the proxy setting above.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  boundConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);

  // Opened after the Fastify instance because its error callback writes to that instance's log.
  const storage = await openStorage(config, (error) =>
    app.log.warn({ err: error }, 'an idle database connection broke'),
  );
  // Without an SMTP address there is no sender. Code that queues mail must allow for the null, as
  // mailLink does by storing the mail with send set to false.
  const mailSender = config.smtpUrl
    ? new MailSender(storage, smtpTransport(config.smtpUrl, config.mailFrom), app.log, {
        pollMs: config.mailPollMs,
        now: config.now,
      })
    : null;
  const retention = new Retention(storage, app.log, config);
  // The order matters: the mail sender and the retention job both work on the storage, so they are
  // stopped before it closes.
  app.addHook('onClose', async () => {
    await mailSender?.stop();
    await retention.stop();
    await storage.close();
  });
  logAnsweredRequests(app);

  // One context per server: the route modules share these limits, guards and turns, so a count
  // made in one holds in the others. Their clocks come from config.now, which lets a caller set
  // the time.
  const ctx: AppContext = {
    config,
    storage,
    content,
    mailSender,
    limits: new Limits(storage, () => config.now().getTime()),
    signInGuard: new SignInGuard(storage, config.signInLimits, () => config.now().getTime()),
    hashGate: new HashGate(config.passwordHashing),
    learnerTurns: new LearnerTurns(config.learnerTurns),
  };

  registerRequestBounds(app);
  await registerCompression(app);
  // Every picture is ready before the first request, so none waits for its rendering.
  await prerenderMedia();

  // The password pages post plain HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Gives handlers a plain object of strings, as a flat JSON body would. A field sent twice
      // keeps its last value: "a=1&a=2" becomes { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Hooks with a callback, not async ones: they run for every request, and a promise each costs.
  const hsts = config.publicUrl.startsWith('https:');
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Browsers that once reached the https address never try plain http for it again.
    if (hsts) reply.header('Strict-Transport-Security', 'max-age=31536000');
    // Pages and media leave here, without the cache and cross-origin headers below.
    if (!isApi(request)) return done();
    // Answers hold a learner's records or depend on the token: no cache on the way keeps one.
    reply.header('Cache-Control', 'no-store');
    // Every API answer depends on the origin, allowed or not, so no cache hands one to the other.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    // The origin is echoed one at a time because the header cannot carry a list. A request from an
    // unlisted origin is still answered, but without these headers the browser withholds the
    // answer from the calling script.
    if (origin && config.appOrigins.includes(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', CORS_HEADERS)
        .header('Access-Control-Max-Age', '600');
    }
    // A preflight ends here with an empty 204. Sending the reply without calling done keeps the
    // request from reaching a route, so routes need no OPTIONS handler of their own.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    done();
  });

  // Pages may be framed only by this server and the app's browser build, which shows the
  // question pages and the /url pages in a frame.
  const framers = new Set([new URL(config.publicUrl).origin, ...config.appOrigins]);
  // The set drops the public origin's duplicate when it is also listed among the app origins.
  const frameAncestors = `frame-ancestors 'self' ${[...framers].join(' ')}`;
  // Runs once a route has set its headers, so a page's own choices can be seen and kept. Answers
  // other than HTML pass unchanged.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (!type.startsWith('text/html')) return done(null, payload);
    if (!reply.hasHeader('Referrer-Policy')) {
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    // A page without a policy gets the framing rule alone. One with "default-src 'none'" keeps it
    // and has the rule added after a semicolon. One that already names frame-ancestors is left as
    // it is, since browsers ignore a repeated directive.
    const policy = reply.getHeader('Content-Security-Policy');
    if (policy === undefined) {
      reply.header('Content-Security-Policy', frameAncestors);
    } else if (!/frame-ancestors/.test(String(policy))) {
      reply.header('Content-Security-Policy', `${String(policy)}; ${frameAncestors}`);
    }
    done(null, payload);
  });

  // An ApiError brings its own code and status. Other 4xx errors, such as Fastify's 415 for an
  // unknown body type, keep their status under the general code invalid_request. What remains is
  // answered as a bare server_error with 500, and its details go to the log instead of the client.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let code: ApiError['code'];
    let status: number;
    // Stands for a 429 that is not an ApiError and so names no waiting time.
    let retryAfter = 1;
    if (error instanceof ApiError) {
      code = error.code;
      status = error.status;
      retryAfter = error.retryAfterSeconds;
    } else if (error.statusCode === 413) {
      code = 'payload_too_large';
      status = 413;
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      code = 'invalid_request';
      status = error.statusCode;
    } else {
      request.log.error({ err: error }, 'request failed');
      code = 'server_error';
      status = 500;
    }
    if (status === 429) reply.header('Retry-After', String(retryAfter));
    if (isApi(request)) return reply.code(status).send(fail(code));
    // Pages take their language from the link's locale parameter, where the API reads a header.
    // The query is treated as possibly absent, since an error can come early in a request.
    const lang = langOf((request.query as Record<string, unknown> | undefined)?.locale as string);
    return sendPage(reply, layout(lang, 'Zelvora', html`<p class="error">${code}</p>`), status);
  });

  registerAuthRoutes(app, ctx);
  registerLearningRoutes(app, ctx);
  registerAnalyticsRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerMediaRoutes(app);
  registerContentSchemaRoutes(app);
  registerAppLinks(app, config.appLinks);
  registerHealthRoutes(app, storage);
  if (config.questionPages) {
    await app.register(questionPagesPlugin, { tasks: content.pages });
  }
  if (config.devRoutes) registerDevRoutes(app, ctx);

  // Gives the function that sends the browser app's page, or nothing when there is no build. In
  // that case "/" gets the plain notice below.
  const sendAppPage = await registerAppBuild(app, config.appDistDir);
  if (!sendAppPage) {
    app.get('/', async (_request, reply) =>
      sendPage(
        reply,
        layout(
          'en',
          'Zelvora server',
          html`<p>
              The server is running. The browser app is not built yet: run <b>npm start</b> at the
              top of the project.
            </p>
            ${config.devRoutes ? html`<p><a href="/dev">Development pages</a></p>` : null}`,
        ),
      ),
    );
  }

  logServedPages(app, config, sendAppPage !== null);
  // Started last, so a failure while registering routes leaves no background work running.
  mailSender?.start();
  retention.start();

  // API paths are tested first, so a mistyped one gets a JSON 404 and not the app's HTML. Next, a
  // request that wantsAppPage accepts gets the browser app, when one is built. The rest see the
  // 404 page.
  app.setNotFoundHandler(async (request, reply) => {
    if (isApi(request)) return reply.code(404).send(fail('not_found'));
    if (sendAppPage && wantsAppPage(request)) return sendAppPage(request, reply);
    return notFoundPage(reply, langOf((request.query as Record<string, string>).locale));
  });

  return app;
}
