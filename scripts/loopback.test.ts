import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isLoopbackHost } from './loopback.ts';

test('one loopback rule for hosts, with or without a port', () => {
  const cases: [string, boolean][] = [
    ['localhost', true],
    ['LOCALHOST:4100', true],
    ['127.0.0.1', true],
    ['127.10.0.7:80', true],
    ['[::1]:4100', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost.example', false],
    ['128.0.0.1', false],
    ['10.0.0.1:4100', false],
    ['[::2]:80', false],
    ['api.radio.example', false],
  ];
  for (const [host, loopback] of cases) assert.equal(isLoopbackHost(host), loopback, host);
});
