/*
 * Lets a test steer the server from outside: it replaces the network, edits stations, moves the
 * clock, plants faults and alters limits. The handlers keep no state of their own but work on the
 * shared context, so other routes given the same context see the effect. Most of them read the
 * body, report its problems through done(), make the change and answer with values read back
 * afterwards. The one hook only brings the simulation up to date, so a test need not sign in
 * first.
 */
import type { FastifyInstance } from 'fastify';

import type { KeloContext } from '../context';
import { parseFault } from '../faults';
import { MAX_SEED_STATIONS, MAX_SEED_TRANSACTIONS } from '../network';
import { MAX_ADVANCE_MS } from '../simulation';
import { BodyReader, HttpError } from '../validate';
import { readNewStationId, readStationPatch } from './stationBodies';

/**
 * The test control interface under /__control. It is registered only when the server was
 * started with control enabled; without it every one of these paths answers 404.
 */
export function controlRoutes(ctx: KeloContext) {
  return async function control(app: FastifyInstance): Promise<void> {
    const { sim } = ctx;
    app.addHook('onRequest', async () => sim.catchUp());
    type WithId = { Params: { cp_id: string } };

    app.post('/seed', async (req) => {
      const r = new BodyReader(req.body);
      const stations = r.number('stations', {
        required: true,
        integer: true,
        min: 0,
        max: MAX_SEED_STATIONS,
      });
      const transactions = r.number('transactions', { integer: true, min: 0, max: MAX_SEED_TRANSACTIONS });
      const seed = r.raw('seed');
      if (seed !== undefined && seed !== null && typeof seed !== 'number' && typeof seed !== 'string') {
        r.fail(['seed'], 'seed must be a number or a text', 'type_error');
      }
      // This rule spans two members, so it is checked by hand, and before done() so that it is
      // reported together with the other problems. Zero stations with zero transactions is allowed
      // and gives an empty network.
      if (stations === 0 && (transactions ?? 0) > 0)
        r.fail(['transactions'], 'transactions need at least one station', 'value_error');
      r.done();
      // Measures real time spent on seeding, which the simulated clock would not show.
      const started = performance.now();
      // A null seed is passed on as undefined, the same as one left out, whereas 0 and an empty
      // text are kept as given.
      sim.seed(stations as number, transactions ?? 0, (seed ?? undefined) as string | number | undefined);
      return {
        stations: sim.network().stations.length,
        transactions: sim.network().transactions.length,
        elapsed_ms: Math.round(performance.now() - started),
      };
    });

    app.patch<WithId>('/stations/:cp_id', async (req) => {
      const s = sim.station(req.params.cp_id);
      // The body reader gets the id check as a callback, so a taken transaction id is listed along
      // with the malformed members in one answer. The patch is complete before patchStation starts
      // to write.
      sim.patchStation(
        s,
        readStationPatch(req.body, s.cp_id, (id) => sim.transactionIdFree(s, id)),
      );
      return sim.detail(s);
    });

    app.post('/stations', async (req, reply) => {
      const r = new BodyReader(req.body);
      const cpId = readNewStationId(r);
      // A taken id is answered before any problem with the other members.
      if (cpId !== undefined) sim.ensureNewStationId(cpId);
      // Reports an id that could not be read, which the step above skipped. After this the cast to
      // string holds, and the rest of the body can be read for the patch.
      r.done();
      const patch = readStationPatch(req.body, cpId as string, (id) => sim.transactionIdFree(undefined, id));
      return reply.code(201).send(sim.detail(sim.addStation(cpId as string, patch)));
    });

    app.post('/start-behaviour', async (req) => {
      const r = new BodyReader(req.body);
      const delay = r.raw('delay_ms');
      // The member is read raw because it may be a number, the word "random" or null, and each of
      // these is a valid setting. Only its absence means "leave as it is".
      if (
        delay !== undefined &&
        delay !== null &&
        delay !== 'random' &&
        !(typeof delay === 'number' && Number.isInteger(delay) && delay >= 0 && delay <= MAX_ADVANCE_MS)
      ) {
        r.fail(
          ['delay_ms'],
          'delay_ms must be a whole number of milliseconds, "random" or null',
          'type_error',
        );
      }
      const reply = r.oneOf('reply', ['Accepted', 'Rejected']);
      r.done();
      // Only members that were sent are passed on. {"delay_ms": null} sets the delay to null,
      // while {"reply": "Rejected"} does not mention the delay at all.
      sim.setBehaviour({
        ...(delay !== undefined ? { delayMs: delay as number | 'random' | null } : {}),
        ...(reply !== undefined ? { reply } : {}),
      });
      const b = sim.behaviour;
      return { delay_ms: b.delayMs, reply: b.reply };
    });

    app.post('/faults', async (req, reply) => {
      ctx.faults.add(parseFault(req.body));
      return reply.code(201).send({ faults: ctx.faults.list() });
    });
    app.get('/faults', async () => ({ faults: ctx.faults.list() }));
    app.delete('/faults', async () => {
      // Counted before clearing, since the list is empty afterwards.
      const n = ctx.faults.list().length;
      ctx.faults.clear();
      return { cleared: n };
    });

    app.post('/tokens/revoke', async (req) => {
      const r = new BodyReader(req.body, 'body', true);
      const access = r.boolean('access');
      const refresh = r.boolean('refresh');
      r.done();
      // An empty body revokes both kinds. Once either member is sent, only those set to true
      // count: {"access": true} leaves the refresh tokens alone, and {"access": false} revokes
      // nothing.
      const both = access === undefined && refresh === undefined;
      const which = { access: both || access === true, refresh: both || refresh === true };
      ctx.accounts.revoke(which);
      return { revoked: which };
    });

    app.get('/clock', async () => ({ now: new Date(sim.now()).toISOString() }));
    app.post('/clock', async (req) => {
      const r = new BodyReader(req.body);
      const ms = r.number('advance_ms', { required: true, integer: true, min: 0, max: MAX_ADVANCE_MS });
      r.done();
      // Moves the clock forward only, since the lower bound is 0. The time in the answer is read
      // after the move.
      sim.advance(ms as number);
      return { now: new Date(sim.now()).toISOString(), advanced_ms: ms };
    });

    app.post('/simulation', async (req) => {
      const r = new BodyReader(req.body);
      const running = r.boolean('running', { required: true });
      r.done();
      sim.setRunning(running as boolean);
      return { running: sim.running };
    });
    app.get('/simulation', async () => ({ running: sim.running }));

    app.post('/google-id-token', async (req) => {
      const r = new BodyReader(req.body);
      const email = r.string('email', { required: true, min: 3, max: 254 });
      // first_name is looked at only when given_name yields nothing.
      const givenName = r.string('given_name', { max: 100 }) ?? r.string('first_name', { max: 100 });
      // The type test keeps a missing or non-text address, already reported by the reader, from
      // being reported a second time.
      if (typeof email === 'string' && !/^[^\s@]+@[^\s@]+$/.test(email))
        r.fail(['email'], 'email must be an e-mail address', 'value_error.email');
      r.done();
      // A malformed body is answered first. The 409 then tells the test that this server has no
      // development verifier to mint a token with.
      if (!ctx.devGoogle) throw new HttpError(409, 'The server does not use the development Google verifier');
      return {
        id_token: ctx.devGoogle.mint({
          email: email as string,
          ...(givenName ? { given_name: givenName } : {}),
        }),
      };
    });

    app.get('/requests', async () => ctx.faults.stats());
    app.delete('/requests', async () => {
      ctx.faults.resetStats();
      return { cleared: true };
    });

    app.get('/push-tokens', async () => ({ tokens: [...ctx.pushTokens.values()] }));

    app.post('/users', async (req, reply) => {
      const r = new BodyReader(req.body);
      const username = r.string('username', { required: true, min: 1, max: 200 });
      const password = r.string('password', { min: 1, max: 1000 });
      const role = r.string('role', { max: 50 });
      const email = r.string('email', { max: 254 });
      const firstName = r.string('first_name', { max: 100 });
      const lastName = r.string('last_name', { max: 100 });
      r.done();
      // The name is checked before the account is added, so an existing user keeps its role and
      // password.
      if (ctx.accounts.findUser(username as string))
        throw new HttpError(409, `User ${username as string} already exists`);
      // Optional members that are absent or empty are left out altogether instead of being passed
      // as undefined. A user without a given role becomes an operator.
      const user = await ctx.accounts.addUser({
        username: username as string,
        role: role ?? 'operator',
        ...(password ? { password } : {}),
        ...(email ? { email } : {}),
        ...(firstName ? { first_name: firstName } : {}),
        ...(lastName ? { last_name: lastName } : {}),
      });
      return reply.code(201).send(user);
    });

    app.post('/config', async (req) => {
      const r = new BodyReader(req.body);
      const accessTtl = r.number('access_ttl_ms', { integer: true, min: 1 });
      const refreshTtl = r.number('refresh_ttl_ms', { integer: true, min: 1 });
      const perAccount = r.number('sign_in_failures_per_account', { integer: true, min: 1 });
      const perAddress = r.number('sign_in_failures_per_address', { integer: true, min: 1 });
      const windowMs = r.number('sign_in_window_ms', { integer: true, min: 1 });
      r.done();
      // All values have passed done() by now, so one bad number changes none of them.
      if (accessTtl !== undefined) ctx.accounts.settings.accessTtlMs = accessTtl;
      if (refreshTtl !== undefined) ctx.accounts.settings.refreshTtlMs = refreshTtl;
      // This is the limiter's own object, not a new one, so the assignments below reach the
      // limiter already in use.
      const limits = ctx.signInLimiter.limits;
      if (perAccount !== undefined) limits.perAccount = perAccount;
      if (perAddress !== undefined) limits.perAddress = perAddress;
      if (windowMs !== undefined) limits.windowMs = windowMs;
      // Reports all five values, including those the request left alone, so an empty body serves
      // to read the current configuration.
      return {
        access_ttl_ms: ctx.accounts.settings.accessTtlMs,
        refresh_ttl_ms: ctx.accounts.settings.refreshTtlMs,
        sign_in_failures_per_account: limits.perAccount,
        sign_in_failures_per_address: limits.perAddress,
        sign_in_window_ms: limits.windowMs,
      };
    });

    app.post('/reset', async () => {
      ctx.reset();
      return { ok: true };
    });
  };
}
