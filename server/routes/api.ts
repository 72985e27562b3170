/*
 * Turns HTTP requests into calls on the simulation and the accounts held in the context. One
 * onRequest hook guards all the routes: it reads a small config object on the route, checks token
 * and role, and leaves the user on the request for the handlers. Handlers that take a body collect
 * its problems in a BodyReader and change state only after done(). Refusals travel as thrown
 * errors, and what a handler returns becomes the answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { mayCommand } from '../accounts';
import { requestUser, setRequestUser, type KeloContext } from '../context';
import { MAX_SEED_TRANSACTIONS } from '../network';
import { BodyReader, HttpError, pathInt } from '../validate';

/**
 * The REST API under /api/v1. Every route needs a bearer token except the sign-in ones and
 * /health; commands and changes to charge points also need a role that may command.
 */
export function apiRoutes(ctx: KeloContext) {
  return async function api(app: FastifyInstance): Promise<void> {
    const { sim, accounts } = ctx;

    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // Comes first, ahead of the public check, so that even /health and the sign-in routes answer
      // from a simulation that is up to date.
      sim.catchUp();
      const config = req.routeOptions.config as { public?: boolean; change?: boolean } | undefined;
      if (config?.public) return;
      const header = req.headers.authorization;
      // The scheme matches in either case and the token may not contain spaces. Any other header
      // leaves match null, so authenticate receives undefined, and the 401 then says "Not
      // authenticated" instead of "Invalid or expired token".
      const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      const user = accounts.authenticate(match?.[1]);
      if (!user) {
        reply.header('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, match ? 'Invalid or expired token' : 'Not authenticated');
      }
      // Checked before the body is read, so a read-only account learns nothing about the
      // station or the command it tried to send.
      if (config?.change && !mayCommand(user.role)) {
        throw new HttpError(403, `Read-only account (${user.role}): commands and changes need an operator`);
      }
      // Handlers call requestUser later, which depends on this step. Public routes return before
      // it and so have no user to ask for.
      setRequestUser(req, user);
    });

    // The hook reads these two markers from the route options. A route given neither still needs a
    // token but accepts any role, so a new route that alters a charge point has to be given the
    // second one.
    const open = { config: { public: true } };
    const changes = { config: { change: true } };
    type WithId = { Params: { cp_id: string } };

    // --- Sign-in ---------------------------------------------------------------------

    app.post('/auth/token', open, async (req, reply) => {
      const r = new BodyReader(req.body);
      const username = r.string('username', { required: true, max: 200 });
      const password = r.string('password', { required: true, max: 1000 });
      const appCode = r.string('app_code', { required: true, max: 100 });
      // Ends the reading and reports the problems found so far. The casts to string further down
      // rely on it, since a missing field would otherwise reach them as undefined.
      r.done();
      // Tested ahead of the limiter, so a wrong application code does not count as a failed
      // attempt for the account or the address.
      if (appCode !== ctx.settings.appCode) throw new HttpError(401, 'Unknown application');
      const limiter = ctx.signInLimiter;
      // Asked before the password is looked at: during a block even the right password gets 429.
      const wait = limiter.blockedFor(username as string, req.ip);
      if (wait > 0) {
        // Both figures round up so that nobody is told to come back too early. A wait of 61,000 ms
        // gives a Retry-After of 61 and the text "2 minutes", while 60,000 ms gives 60 and "1
        // minute".
        const minutes = Math.ceil(wait / 60_000);
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        throw new HttpError(
          429,
          `Too many failed sign-in attempts; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
        );
      }
      const answer = await accounts.signIn(username as string, password as string);
      if (!answer) {
        // A failure is reported with both the name and the address, but the success below passes
        // on the name alone.
        limiter.fail(username as string, req.ip);
        throw new HttpError(401, 'Incorrect username or password');
      }
      limiter.succeed(username as string);
      return answer;
    });

    app.post('/auth/google', open, async (req) => {
      const r = new BodyReader(req.body);
      const idToken = r.string('id_token', { required: true, min: 1, max: 4096 });
      r.done();
      // A token that fails verification ends here with 401. Only the identity taken from a
      // verified token reaches the accounts, never a name sent by the client.
      const identity = await ctx.google.verify(idToken as string);
      if (!identity) throw new HttpError(401, 'Invalid Google ID token');
      return accounts.signInGoogle(identity);
    });

    app.post('/auth/refresh', open, async (req) => {
      const r = new BodyReader(req.body);
      const token = r.string('refresh_token', { required: true, min: 1, max: 200 });
      r.done();
      const answer = accounts.refresh(token as string);
      if (!answer) throw new HttpError(401, 'Invalid or expired refresh token');
      return answer;
    });

    app.get('/users/me', async (req) => requestUser(req));

    app.get('/health', open, async () => ({
      status: 'ok',
      version: '1.0.0',
      time: new Date(sim.now()).toISOString(),
    }));

    // --- Push tokens -------------------------------------------------------------------

    app.post('/users/me/push/fcm-token', async (req) => {
      const r = new BodyReader(req.body);
      const token = r.string('token', { required: true, min: 1, max: 4096 });
      const platform = r.string('platform', { nullable: true, max: 20 });
      const device = r.string('device_name', { nullable: true, max: 200 });
      r.done();
      // The map is keyed by the token, so registering the same one again replaces the entry, and
      // the user who registered it last is the one who can remove it.
      ctx.pushTokens.set(token as string, {
        token: token as string,
        platform: platform ?? null,
        device_name: device ?? null,
        username: requestUser(req).username,
        registered_at: new Date(sim.now()).toISOString(),
      });
      return { success: true, message: 'Push token registered' };
    });

    app.delete('/users/me/push/fcm-token', async (req) => {
      const r = new BodyReader(req.body);
      const token = r.string('token', { required: true, min: 1, max: 4096 });
      r.done();
      const entry = ctx.pushTokens.get(token as string);
      // A token registered by someone else gets the same 404 as an unknown one, so the answer does
      // not reveal that it exists.
      if (!entry || entry.username !== requestUser(req).username)
        throw new HttpError(404, 'Push token not registered');
      ctx.pushTokens.delete(token as string);
      return { success: true, message: 'Push token removed' };
    });

    // --- Charge points -----------------------------------------------------------------

    app.get('/chargepoints', async () => sim.listStations());
    // Fastify prefers a fixed path over a parameter, so "online" is not taken for a station id by
    // the route below.
    app.get('/chargepoints/online', async () => sim.onlineStations());
    // The lookup throws for an unknown id, which the client sees as 404 "Charge point not found".
    // The other station routes get their 404 the same way.
    app.get<WithId>('/chargepoints/:cp_id', async (req) => sim.detail(sim.station(req.params.cp_id)));
    app.get<WithId>('/chargepoints/:cp_id/activity', async (req) =>
      sim.activity(sim.station(req.params.cp_id)),
    );
    app.get<WithId>('/chargepoints/:cp_id/meter-snapshots', async (req) =>
      sim.meterSnapshots(sim.station(req.params.cp_id)),
    );
    app.get<WithId>('/chargepoints/:cp_id/poll-status', async (req) =>
      sim.pollStatus(sim.station(req.params.cp_id)),
    );
    app.get('/stats/summary', async () => sim.summary());

    // Writes the flag straight into the station records, after the body has passed. The count in
    // the answer covers all stations, including those that already had the wanted value.
    app.patch('/chargepoints/park-mode/all', changes, async (req) => {
      const r = new BodyReader(req.body);
      const enabled = r.boolean('enabled', { required: true });
      r.done();
      const stations = sim.network().stations;
      for (const s of stations) s.park_mode = enabled as boolean;
      return {
        success: true,
        message: `Park mode ${enabled ? 'on' : 'off'} for all charge points`,
        updated: stations.length,
      };
    });

    // Builds one PATCH route for a single setting. The station is looked up before the body is
    // read, so an unknown id outranks a malformed body. Each apply function must call done()
    // before it writes, or a refused body would leave a change behind. The detail is taken after
    // apply, so the answer shows the new value.
    const settingRoute = (path: string, apply: (cpId: string, r: BodyReader) => string) =>
      app.patch<WithId>(`/chargepoints/:cp_id/${path}`, changes, async (req) => {
        const s = sim.station(req.params.cp_id);
        const r = new BodyReader(req.body);
        const message = apply(s.cp_id, r);
        return { success: true, message, charge_point: sim.detail(s) };
      });

    settingRoute('park-mode', (cpId, r) => {
      const enabled = r.boolean('enabled', { required: true });
      r.done();
      sim.station(cpId).park_mode = enabled as boolean;
      return `Park mode ${enabled ? 'on' : 'off'}`;
    });
    settingRoute('rename', (cpId, r) => {
      const name = r.string('display_name', { required: true, nullable: true, max: 100 });
      r.done();
      // Null and a text of blanks both clear the name: "  " trims to an empty text, which is
      // stored as null, while " Gate " is stored as "Gate". The location route below follows the
      // same rule.
      const trimmed = typeof name === 'string' ? name.trim() : null;
      sim.station(cpId).display_name = trimmed ? trimmed : null;
      return 'Charge point renamed';
    });
    settingRoute('coordinates', (cpId, r) => {
      // Both values are required and checked before either is stored, so a position cannot end up
      // with the latitude of one place and the longitude of another.
      const lat = r.number('latitude', { required: true, min: -90, max: 90 });
      const lon = r.number('longitude', { required: true, min: -180, max: 180 });
      r.done();
      const s = sim.station(cpId);
      s.latitude = lat as number;
      s.longitude = lon as number;
      return 'Coordinates updated';
    });
    settingRoute('location', (cpId, r) => {
      const location = r.string('location', { required: true, nullable: true, max: 200 });
      r.done();
      const trimmed = typeof location === 'string' ? location.trim() : null;
      sim.station(cpId).location = trimmed ? trimmed : null;
      return 'Location updated';
    });

    app.delete<WithId>('/chargepoints/:cp_id', changes, async (req, reply) => {
      // Throws when the station is unknown or has a charge in progress, so the empty 204 is sent
      // only after a real removal.
      sim.deleteStation(req.params.cp_id);
      return reply.code(204).send();
    });

    // --- Commands ----------------------------------------------------------------------

    // One command path for every charge point, simulated or connected over OCPP.
    app.post<WithId>('/commands/:cp_id/start', changes, async (req) => {
      const r = new BodyReader(req.body);
      const idTag = r.string('id_tag', { required: true, min: 1, max: 64 });
      const connectorId = r.number('connector_id', { integer: true, min: 1, max: 10 });
      // Zero is refused because the bound is exclusive. Leaving the limit out and sending null
      // come to the same thing, as both are passed on as null.
      const limit = r.number('limit_kwh', { nullable: true, exclusiveMin: 0, max: 1000 });
      r.done();
      const request = { idTag: idTag as string, connectorId: connectorId ?? 1, limitKwh: limit ?? null };
      const username = requestUser(req).username;
      return sim.start(req.params.cp_id, request, username);
    });

    // Accepts the id as a text or a whole number and hands on a text, so 1001 and "1001" name the
    // same transaction. The length is measured on the text form. done() has to come before the
    // final conversion, which would otherwise turn a missing id into the word "undefined".
    const transactionIdOf = (r: BodyReader): string => {
      const v = r.raw('transaction_id');
      if (v === undefined) r.fail(['transaction_id'], 'transaction_id is required', 'missing');
      else if (typeof v !== 'string' && !(typeof v === 'number' && Number.isInteger(v))) {
        r.fail(['transaction_id'], 'transaction_id must be a text or a whole number', 'type_error');
      } else if (String(v).length > 40)
        r.fail(['transaction_id'], 'transaction_id is too long', 'value_error');
      r.done();
      return String(v);
    };

    app.post<WithId>('/commands/:cp_id/stop', changes, async (req) => {
      const txId = transactionIdOf(new BodyReader(req.body));
      return sim.stop(req.params.cp_id, txId);
    });
    app.post<WithId>('/commands/:cp_id/force-stop', changes, async (req) => {
      const txId = transactionIdOf(new BodyReader(req.body));
      return sim.forceStop(req.params.cp_id, txId);
    });

    app.post<WithId>('/commands/:cp_id/reset', changes, async (req) => {
      const r = new BodyReader(req.body, 'body', true);
      const type = r.oneOf('type', ['Soft', 'Hard']);
      r.done();
      // A body without a type asks for the gentler Soft reset.
      return sim.resetStation(req.params.cp_id, type ?? 'Soft');
    });

    app.post<WithId>('/commands/:cp_id/availability', changes, async (req) => {
      const r = new BodyReader(req.body);
      // Zero is allowed here, unlike for start and unlock, and is also the default: in OCPP
      // connector 0 stands for the charge point as a whole.
      const connectorId = r.number('connector_id', { integer: true, min: 0, max: 10 });
      const type = r.oneOf('type', ['Operative', 'Inoperative'], { required: true });
      r.done();
      const wanted = type as 'Operative' | 'Inoperative';
      return sim.availability(req.params.cp_id, connectorId ?? 0, wanted);
    });

    app.post<WithId>('/commands/:cp_id/unlock-connector', changes, async (req) => {
      const r = new BodyReader(req.body, 'body', true);
      const connectorId = r.number('connector_id', { integer: true, min: 1, max: 10 });
      r.done();
      return sim.unlock(req.params.cp_id, connectorId ?? 1);
    });

    // --- Transactions --------------------------------------------------------------------

    app.get('/transactions', async (req) => {
      const r = new BodyReader(req.query, 'query', true);
      const limit = r.number('limit', { integer: true, min: 0, max: 1000 });
      const offset = r.number('offset', { integer: true, min: 0, max: MAX_SEED_TRANSACTIONS });
      const status = r.string('status', { max: 50 });
      const cpId = r.string('cp_id', { max: 200 });
      r.done();
      // The numbers use ?? so that a limit of 0 is kept and does not become 50. The texts use ||
      // so that an empty filter, as in "?status=", is treated like one that was not sent.
      return sim.listTransactions({
        limit: limit ?? 50,
        offset: offset ?? 0,
        status: status || undefined,
        cp_id: cpId || undefined,
      });
    });

    type WithTx = { Params: { id: string } };
    // The path part arrives as text; pathInt turns it into the number by which the model looks up
    // transactions.
    app.get<WithTx>('/transactions/:id', async (req) => sim.transaction(pathInt(req.params.id, 'id')));
    app.get<WithTx>('/transactions/:id/meter-values', async (req) =>
      sim.meterValues(pathInt(req.params.id, 'id')),
    );
  };
}
