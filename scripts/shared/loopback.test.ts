import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isLoopbackHost, onLoopbackHost } from './loopback.ts';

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

test('a station moved onto one loopback host takes its radio streams along, and gains none', () => {
  const streams = [
    'https://stream.example:8000/radio/aovivo.mp3?x=1',
    'http://relay.example/radio/live.m3u8',
    'http://other.example:8000/radio/aovivo.mp3?x=1',
  ];
  assert.deepEqual(onLoopbackHost({ radioStreams: streams }, 'h:1').radioStreams, [
    'http://h:1/radio/aovivo.mp3?x=1',
    'http://h:1/radio/live.m3u8',
  ]);
  assert.deepEqual(onLoopbackHost({ radioStreams: [] }, 'h:1').radioStreams, []);
});
