/*
 * Checks how host settings become policy sources, and how those sources end up in the finished
 * policy. The first test covers single settings, the second the joined directives.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspSource } from './contentSecurityPolicy';

describe('contentSecurityPolicy', () => {
  // In 'topo-{s}' the placeholder is in the path, so the path is cut back to its last slash; only
  // "/" is left, which gives the bare origin.
  it.each([
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.opentopomap.org', 'https://*.tile.opentopomap.org'],
    ['https://s3.amazonaws.com/elevation-tiles-prod/', 'https://s3.amazonaws.com/elevation-tiles-prod/'],
    ['http://127.0.0.1:4601/osm', 'http://127.0.0.1:4601/osm/'],
    ['http://127.0.0.1:4601/topo-{s}', 'http://127.0.0.1:4601'],
    ['https://tiles.example.org/base/{z}/{x}/{y}.png', 'https://tiles.example.org/base/'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['not a host', null],
    ['javascript:alert(1)', null],
  ])('takes the origin and path prefix of %j', (setting, source) => {
    expect(cspSource(setting)).toBe(source);
  });

  it('lets the app reach only its own origin and the given hosts, and run no foreign script', () => {
    // The API host is given twice and must appear once in connect-src.
    const policy = contentSecurityPolicy(['https://api.example.org', 'http://127.0.0.1:9/x', 'https://api.example.org']);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' blob: data: https://api.example.org http://127.0.0.1:9/x/");
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('object-src')).toBe("object-src 'none'");
    // The opening quote matters: 'wasm-unsafe-eval' is allowed and ends in the same letters.
    expect(policy).not.toContain("'unsafe-eval'");
  });
});
