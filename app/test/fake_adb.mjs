#!/usr/bin/env node
// A stand-in for `adb` on PATH: records each call and answers from a table of rules. A rule
// { args, when?, set?, out?, start? } applies to the first call whose arguments (joined by spaces)
// match the `args` pattern while the phone's state holds `when`; it changes the state by `set`,
// prints `out`, and with `start` reports a service start to the stand-in server as the app does.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

const { FAKE_ADB_RULES, FAKE_ADB_STATE, FAKE_ADB_CALLS } = process.env;
const args = process.argv.slice(2).join(' ');
appendFileSync(FAKE_ADB_CALLS, `${args}\n`);

const rules = JSON.parse(readFileSync(FAKE_ADB_RULES, 'utf8'));
const state = existsSync(FAKE_ADB_STATE) ? JSON.parse(readFileSync(FAKE_ADB_STATE, 'utf8')) : {};
const port = /^reverse tcp:(\d+)/.exec(args)?.[1];
if (port) state.port = port;

const holds = (when = {}) => Object.entries(when).every(([key, value]) => state[key] === value);
const rule = rules.find((r) => new RegExp(r.args).test(args) && holds(r.when));
Object.assign(state, rule?.set);
writeFileSync(FAKE_ADB_STATE, JSON.stringify(state));
if (rule?.start) await reportStart(rule.start);
process.stdout.write(rule?.out ?? '');

async function reportStart(msg) {
  const server = `http://127.0.0.1:${state.port}`;
  const post = (path, body, token) =>
    fetch(server + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    })
      .then((r) => r.text())
      .then((text) => (text ? JSON.parse(text) : {}));
  const { token } = await post('/auth/login', {
    email: 'driver@miravo.test',
    password: 'driver-demo-2024',
  });
  const event = { ts: new Date().toISOString(), level: 'info', code: 'service.start', msg };
  await post('/me/diagnostics', { device: 'Fake phone', events: [event] }, token);
}
